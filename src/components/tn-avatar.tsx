import { firstGrapheme } from '../base/graphemes';
import { argb, centredSquare, TNColors, TNType } from '../theme/tokens';

/**
 * The first letters of the first two words, upper-cased. A letter is a grapheme, so a Telugu vowel sign or a
 * combining accent stays with its base letter.
 */
export function initials(name: string): string {
  return name.trim().split(/\s+/).slice(0, 2).map(firstGrapheme).join('').toUpperCase();
}

const TINTS = [
  TNColors.avatarIndigo,
  TNColors.avatarGreen,
  TNColors.avatarGold,
  TNColors.avatarBlue,
  TNColors.avatarViolet,
  TNColors.avatarTeal,
];

/** A colour that depends only on the name, so one person keeps one colour. */
export function tint(name: string): string {
  let value = 0;
  for (let i = 0; i < name.length; i += 1) value = (value * 31 + name.charCodeAt(i)) % 997;
  return TINTS[value % TINTS.length] ?? TNColors.avatarIndigo;
}

interface TNAvatarProps {
  name: string;
  /** Diameter. */
  size?: number;
}

/** A tinted circle with the name's initials. */
export function TNAvatar({ name, size = 24 }: TNAvatarProps) {
  const fontSize = Math.min(40, Math.max(9, Math.round(size * 0.36)));
  return (
    <span
      aria-hidden="true"
      style={{
        ...centredSquare(size, '50%'),
        border: `1px solid ${argb(0x140e1b2e)}`,
        background: tint(name),
        ...TNType.ui(fontSize, { weight: 600, letterSpacing: 0.02, color: TNColors.white }),
      }}
    >
      {initials(name)}
    </span>
  );
}
