import type { ComponentChildren } from 'preact';
import { argb, TNColors } from '../../theme/tokens';
import './sheets.css';

interface SheetLayout {
  /** The sheet's fixed height, as a fraction of the free height. */
  readonly heightFactor?: number;
  /** The sheet's greatest height, as a fraction of the free height. */
  readonly maxHeightFactor?: number;
  /** A dimmed strip this many pixels high stays at the top; the sheet fills the rest. */
  readonly topGap?: number;
  /** A grab handle at the top of the sheet. */
  readonly handle?: boolean;
}

interface SheetOverlayProps extends SheetLayout {
  readonly onClose: () => void;
  readonly children: ComponentChildren;
}

/**
 * The host of every bottom sheet: a dimmed backdrop over the screen and a white sheet from the bottom edge.
 * It fades and rises when first shown and leaves at once; a tap above the sheet closes it, one on it never.
 */
export function SheetOverlay({
  onClose,
  children,
  heightFactor,
  maxHeightFactor,
  topGap,
  handle,
}: SheetOverlayProps) {
  const limit = maxHeightFactor ?? heightFactor ?? 1;
  const fills = heightFactor !== undefined || topGap !== undefined;
  return (
    <div class="tn-sheet-overlay" style={{ background: argb(0x730e1b2e) }}>
      <div
        class="tn-sheet-gap"
        style={topGap === undefined ? { flex: 1 } : { flex: 'none', height: `${topGap}px` }}
        onClick={onClose}
      />
      <section
        class="tn-sheet"
        style={{
          ...(topGap === undefined
            ? {
                maxHeight: `${limit * 100}%`,
                height: heightFactor === undefined ? 'auto' : `${heightFactor * 100}%`,
              }
            : { flex: 1 }),
          boxShadow: `0 -8px 30px ${argb(0x470e1b2e)}`,
        }}
      >
        {handle === true && (
          <div
            style={{
              flex: 'none',
              alignSelf: 'center',
              width: '38px',
              height: '4px',
              margin: '8px 0 10px',
              borderRadius: '2px',
              background: TNColors.fieldLine,
            }}
          />
        )}
        <div class="tn-sheet-body" style={fills ? { flex: 1 } : undefined}>
          {children}
        </div>
      </section>
    </div>
  );
}
