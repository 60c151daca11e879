import type { VNode } from 'preact';
import { textOf } from '../state/strings';
import { centredSquare, TNColors, TNType } from '../theme/tokens';
import { XIcon, type Icon } from './icons';
import { Press } from './press';

interface HeaderBadgeProps {
  /**
   * A component, not an element; it is renamed to Glyph when destructured because JSX reads a
   * lower-case tag as an HTML element.
   */
  icon: Icon;
  color: string;
}

/** A 30 × 30 coloured square holding a white icon. */
export function HeaderBadge({ icon: Glyph, color }: HeaderBadgeProps) {
  return (
    <span
      aria-hidden="true"
      style={{
        ...centredSquare(30, '7px'),
        background: color,
      }}
    >
      <Glyph size={16} color={TNColors.onAccent} />
    </span>
  );
}

interface SquareCloseProps {
  onTap: () => void;
  label?: string;
}

/** The grey square close button of headers and sheets; its label is the table's Telugu "close" in both languages. */
export function SquareClose({ onTap, label = textOf('close', 'te') }: SquareCloseProps) {
  return (
    <Press
      onTap={onTap}
      label={label}
      style={{
        ...centredSquare(32, '8px'),
        background: TNColors.wash,
      }}
    >
      <XIcon size={16} color={TNColors.muted} />
    </Press>
  );
}

interface SectionHeaderProps {
  icon: Icon;
  title: string;
  sub: string;
  /** Badge colour. */
  color: string;
  /**
   * Null, the default, renders nothing, and the text column then takes the whole remaining width.
   */
  close?: VNode | null;
  /** CSS padding. */
  padding?: string;
}

/** A white strip: badge, title over sub-line, and an optional close button. */
export function SectionHeader({
  icon,
  title,
  sub,
  color,
  close = null,
  padding = '12px 16px',
}: SectionHeaderProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding,
        background: TNColors.surface,
        borderBottom: `1px solid ${TNColors.rule}`,
      }}
    >
      <HeaderBadge icon={icon} color={color} />
      <div style={{ flex: '1 1 0', minWidth: 0, textAlign: 'left' }}>
        <h2 style={{ margin: 0, ...TNType.headline(17, { height: 1.3 }) }}>{title}</h2>
        <p style={{ margin: 0, ...TNType.body(12, { color: TNColors.muted }) }}>{sub}</p>
      </div>
      {close}
    </div>
  );
}
