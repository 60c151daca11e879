/** A 32-bit 0xAARRGGBB colour as CSS: `#rrggbb` when opaque, else `rgba()` with the alpha to 3 decimals. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** Every colour token, by name; each has a value in both palettes (`theme/palettes.ts`). */
const COLOR_TOKENS = [
  'red',
  'redWash',
  'ink',
  'inkBody',
  'inkSoft',
  'slate',
  'muted',
  'faint',
  'fieldLine',
  'stroke',
  'rule',
  'mist',
  'wash',
  'indigo',
  'gold',
  'amber',
  'shareGreen',
  'scrim',
  'headlineInk',
  'white',
  'black',
  'surface',
  'onAccent',
  'bar',
  'titleInk',
  'backdrop',
  'photoPanel',
  'photoChip',
  'reporterLine',
  'metaInk',
  'commentInk',
  'pollInk',
  'offlineGreen',
  'offlineWash',
  'sentGreen',
  'sentWash',
  'chip',
  'scrollHint',
  'disabledFill',
  'avatarIndigo',
  'avatarGreen',
  'avatarGold',
  'avatarBlue',
  'avatarViolet',
  'avatarTeal',
] as const;
export type ColorToken = (typeof COLOR_TOKENS)[number];

/** A token's CSS custom property: `--tn-red-wash` for `redWash`. */
export function tokenProperty(name: string): string {
  return `--tn-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/**
 * The colours by token, as references to their custom properties: a style follows the page's theme, whose
 * values `build/tokens-css.ts` writes from the palettes.
 */
export const TNColors: Readonly<Record<ColorToken, string>> = Object.freeze(
  Object.fromEntries(COLOR_TOKENS.map((name) => [name, `var(${tokenProperty(name)})`])) as Record<
    ColorToken,
    string
  >,
);

/** A square of `size` px whose content sits centred: tiles, avatars, badges, square buttons. */
export function centredSquare(size: number, radius: string) {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    boxSizing: 'border-box',
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: radius,
  } as const;
}

export const cardShadow = `0 1px 2px ${argb(0x0f0e1b2e)}, 0 1px 1px ${argb(0x0a0e1b2e)}`;

/** A text style to spread into a Preact style object (a type alias, so that it fits Preact's indexed type). */
type TextStyle = {
  fontFamily: string;
  fontSize: string;
  /** A multiple of the size; absent leaves it to the text engine. */
  lineHeight?: number;
  fontWeight: Weight;
  letterSpacing?: string;
  fontVariantNumeric?: 'tabular-nums';
  color: string;
};

type Weight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The font stacks by role; the generic family keeps text legible in the moment before the app's fonts arrive. */
export const TNFamilies = Object.freeze({
  body: '"Mandali", "Noto Sans Telugu", sans-serif',
  headline: '"Ramabhadra", "Noto Sans Telugu", sans-serif',
  ui: '"IBM Plex Sans", "Noto Sans Telugu", "Mandali UI", sans-serif',
  mono: '"IBM Plex Mono", monospace',
});
/** For a mono field's hint, which is Telugu ("10 అంకెల నంబర్"): the mono face has no Telugu glyphs. */
export const MONO_HINT_FAMILY = '"IBM Plex Mono", "Noto Sans Telugu", monospace';

interface BodyOptions {
  color?: string;
  height?: number;
  weight?: Weight;
}

interface HeadlineOptions {
  color?: string;
  height?: number;
}

interface UiOptions {
  color?: string;
  height?: number;
  /** In em: the absolute spacing is this times the size. */
  letterSpacing?: number;
  tabular?: boolean;
  weight?: Weight;
}

function body(
  size: number,
  { color = TNColors.inkBody, height = 1.5, weight = 400 }: BodyOptions = {},
): TextStyle {
  return {
    fontFamily: TNFamilies.body,
    fontSize: `${size}px`,
    lineHeight: height,
    fontWeight: weight,
    color,
  };
}

function headline(
  size: number,
  { color = TNColors.titleInk, height = 1.5 }: HeadlineOptions = {},
): TextStyle {
  return {
    fontFamily: TNFamilies.headline,
    fontSize: `${size}px`,
    lineHeight: height,
    fontWeight: 400,
    color,
  };
}

function ui(
  size: number,
  { color = TNColors.inkBody, height = 1, letterSpacing = 0, tabular = false, weight = 500 }: UiOptions = {},
): TextStyle {
  const style: TextStyle = {
    fontFamily: TNFamilies.ui,
    fontSize: `${size}px`,
    lineHeight: height,
    fontWeight: weight,
    letterSpacing: `${letterSpacing}em`,
    color,
  };
  if (tabular) style.fontVariantNumeric = 'tabular-nums';
  return style;
}

function mono(): TextStyle {
  return {
    fontFamily: TNFamilies.mono,
    fontSize: '14px',
    fontWeight: 500,
    color: TNColors.inkBody,
  };
}

/** The four text-style makers every screen uses instead of naming font families. */
export const TNType = Object.freeze({ body, headline, ui, mono });
