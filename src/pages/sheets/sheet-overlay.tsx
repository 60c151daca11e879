import type { ComponentChildren, RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { KeyboardContext } from './keyboard-context';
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

function useKeyboardHeight(): number {
  const keyboard = useContext(KeyboardContext);
  const [height, setHeight] = useState(keyboard.height);
  useLayoutEffect(() => {
    // It may have moved between the render and the subscription.
    setHeight(keyboard.height);
    const subscription = keyboard.onChange(setHeight);
    return () => {
      subscription.cancel();
    };
  }, [keyboard]);
  return height;
}

/** The element's border-box height, null until first measured (which comes before the first paint). */
function useHeight(ref: RefObject<HTMLElement>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize[0];
      if (size !== undefined) setHeight(size.blockSize);
    });
    observer.observe(element, { box: 'border-box' });
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return height;
}

/** The sheet's height in pixels from the free height: fixed, or only a limit when it follows its content. */
function sheetSize(
  free: number,
  { heightFactor, maxHeightFactor, topGap }: SheetLayout,
): { height: string } | { maxHeight: string } {
  if (topGap !== undefined) return { height: `${Math.max(0, free - topGap)}px` };
  const limit = free * (maxHeightFactor ?? heightFactor ?? 1);
  return heightFactor === undefined
    ? { maxHeight: `${limit}px` }
    : { height: `${Math.min(free * heightFactor, limit)}px` };
}

/**
 * The host of every bottom sheet: a dimmed backdrop over the screen and a white sheet on the keyboard, or on
 * the bottom edge without one. It fades and rises when first shown and leaves at once; a tap above the sheet
 * closes it, one on it never.
 */
export function SheetOverlay({ onClose, children, handle, ...layout }: SheetOverlayProps) {
  const overlay = useRef<HTMLDivElement>(null);
  const height = useHeight(overlay);
  const keyboard = useKeyboardHeight();
  const fills = layout.heightFactor !== undefined || layout.topGap !== undefined;
  return (
    <div
      ref={overlay}
      class="tn-sheet-overlay"
      style={{ background: argb(0x730e1b2e), paddingBottom: `${keyboard}px` }}
    >
      <div
        class="tn-sheet-gap"
        style={
          layout.topGap === undefined ? { flex: '1 1 0' } : { flex: 'none', height: `${layout.topGap}px` }
        }
        onClick={onClose}
      />
      <section
        class="tn-sheet"
        style={{
          ...(height === null ? {} : sheetSize(Math.max(0, height - keyboard), layout)),
          background: TNColors.surface,
          borderRadius: '16px 16px 0 0',
          boxShadow: `0 -8px 30px ${argb(0x470e1b2e)}`,
        }}
      >
        {handle === true && (
          <div
            class="tn-sheet-handle"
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
        <div
          class="tn-sheet-body"
          style={fills ? { flex: '1 1 0', gridTemplateRows: 'minmax(0, 1fr)' } : { flex: '0 1 auto' }}
        >
          {children}
        </div>
      </section>
    </div>
  );
}
