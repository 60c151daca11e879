import { argb, centredSquare, TNColors, TNType } from '../theme/tokens';

interface LogoTileProps {
  borderWidth: number;
  /** Side of the square. */
  size: number;
  letterSize: number;
  radius: number;
  shadow: boolean;
}

/** The brand's white "T" tile with its amber edge, in its own colours in either theme. */
export function LogoTile({ borderWidth, size, letterSize, radius, shadow }: LogoTileProps) {
  return (
    <span
      aria-hidden="true"
      data-theme="light"
      style={{
        ...centredSquare(size, `${radius}px`),
        border: `${borderWidth}px solid ${TNColors.amber}`,
        background: TNColors.white,
        boxShadow: shadow ? `0 1px 6px ${argb(0x59000000)}` : undefined,
        ...TNType.ui(letterSize, { weight: 700, color: TNColors.red }),
      }}
    >
      T
    </span>
  );
}

interface WordmarkProps {
  /** Font size. */
  size: number;
  /** In em. */
  letterSpacing: number;
  shadow: boolean;
}

/** "tarlo news": white and gold words on one baseline. */
export function Wordmark({ size, letterSpacing, shadow }: WordmarkProps) {
  const word = {
    ...TNType.ui(size, { weight: 700, letterSpacing }),
    textShadow: shadow ? `0 1px 6px ${TNColors.scrim}` : undefined,
  };
  return (
    <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: `${size / 4}px` }}>
      <span style={{ ...word, color: TNColors.white }}>tarlo</span>
      <span style={{ ...word, color: TNColors.gold }}>news</span>
    </span>
  );
}

/** What a picture slot shows while it waits or has no picture and no label. */
export function BrandedPlaceholder() {
  return (
    <span
      data-testid="branded-placeholder"
      style={{
        display: 'flex',
        width: '100%',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        background: TNColors.mist,
      }}
    >
      <span style={{ display: 'inline-flex', opacity: 0.45 }}>
        <LogoTile borderWidth={1.5} size={34} letterSize={19} radius={7} shadow={false} />
      </span>
    </span>
  );
}
