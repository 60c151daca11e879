import type { ComponentChildren } from 'preact';
import { TNColors, TNType } from '../theme/tokens';
import type { Icon } from './icons';
import { Press } from './press';

interface RedButtonProps {
  label: string;
  onTap: () => void;
  icon?: Icon | null;
  /** The icon follows the label instead of leading it. */
  iconAfter?: boolean;
  height?: number;
  fontSize?: number;
  /** Fill. */
  color?: string;
  /** Horizontal insets. */
  padding?: number;
  /** Takes the full width instead of its content's. */
  expand?: boolean;
  testId?: string;
}

/** The filled button; a long label gives way with an ellipsis, the icon never does. */
export function RedButton({
  label,
  onTap,
  icon: Glyph = null,
  iconAfter = false,
  height = 46,
  fontSize = 15,
  color = TNColors.red,
  padding = 16,
  expand = false,
  testId,
}: RedButtonProps) {
  const glyph = Glyph && (
    <span style={{ display: 'inline-flex', flex: 'none' }}>
      <Glyph size={fontSize + 1} color={TNColors.onAccent} />
    </span>
  );
  return (
    <Press
      onTap={onTap}
      testId={testId}
      style={{
        display: expand ? 'flex' : 'inline-flex',
        width: expand ? '100%' : undefined,
        maxWidth: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        gap: iconAfter ? '6px' : '8px',
        boxSizing: 'border-box',
        height: `${height}px`,
        padding: `0 ${padding}px`,
        borderRadius: '6px',
        background: color,
      }}
    >
      {!iconAfter && glyph}
      <span
        style={{
          ...TNType.body(fontSize, { height: 1.2, color: TNColors.onAccent }),
          minWidth: 0,
          // Cut across only: the Telugu ink reaches past the line, above and below.
          overflowX: 'clip',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
      {iconAfter && glyph}
    </Press>
  );
}

interface ChoiceButtonProps {
  selected: boolean;
  onTap: () => void;
  children: ComponentChildren;
  /** The content's height when none. */
  height?: number | null;
  radius?: number;
  /** Content colour when not selected; texts and icons inherit it unless they set their own. */
  idleColor?: string;
}

/** A bordered choice that turns red when selected. */
export function ChoiceButton({
  selected,
  onTap,
  children,
  height = null,
  radius = 8,
  idleColor = TNColors.inkBody,
}: ChoiceButtonProps) {
  return (
    <Press
      onTap={onTap}
      selected={selected}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: height === null ? undefined : `${height}px`,
        borderRadius: `${radius}px`,
        border: `1px solid ${selected ? TNColors.red : TNColors.stroke}`,
        background: selected ? TNColors.redWash : TNColors.surface,
        color: selected ? TNColors.red : idleColor,
      }}
    >
      {children}
    </Press>
  );
}
