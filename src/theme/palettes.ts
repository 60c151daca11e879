import type { ColorToken } from './tokens';

/**
 * The two palettes, as 0xAARRGGBB. They reach the page as CSS (`build/tokens-css.ts`), never as script: the
 * views name tokens, and the page's `data-theme` picks the palette.
 */
type Palette = Readonly<Record<ColorToken, number>>;

/** What a light phone shows: the design's own colours. */
export const LIGHT: Palette = Object.freeze({
  red: 0xffd32f2f,
  redWash: 0xfffdecec,
  ink: 0xff0e1b2e,
  inkBody: 0xff2b3440,
  inkSoft: 0xff3a4250,
  slate: 0xff4a525e,
  muted: 0xff6e7a88,
  faint: 0xff9aa5b1,
  fieldLine: 0xffc7cfd8,
  stroke: 0xffdfe4ea,
  rule: 0xffeceff3,
  mist: 0xffeef1f5,
  wash: 0xfff5f7f9,
  indigo: 0xff4f46e5,
  gold: 0xfff0b451,
  amber: 0xffe8a33d,
  shareGreen: 0xff25a366,
  scrim: 0x8c000000,
  headlineInk: 0xff111111,
  white: 0xffffffff,
  black: 0xff000000,
  // Where white and black above stand for a role that changes in the dark: the surfaces, the content of
  // the red and indigo fills, the dark bars, the headline maker's own ink.
  surface: 0xffffffff,
  onAccent: 0xffffffff,
  bar: 0xff0e1b2e,
  titleInk: 0xff000000,
  // One screen's own colours.
  backdrop: 0xfff2f2f2,
  photoPanel: 0xffe9edf2,
  photoChip: 0xffe0322f,
  reporterLine: 0xfff2c4c4,
  metaInk: 0xff6b6b6b,
  commentInk: 0xff1c1c1c,
  pollInk: 0xff111418,
  offlineGreen: 0xff0f7e52,
  offlineWash: 0xffeaf7f0,
  sentGreen: 0xff1e8e5a,
  sentWash: 0xffe6f4ec,
  chip: 0xf0ffffff,
  scrollHint: 0xdb0e1b2e,
  disabledFill: 0x1f0e1b2e,
  avatarIndigo: 0xff4f46e5,
  avatarGreen: 0xff1a9a66,
  avatarGold: 0xffdca936,
  avatarBlue: 0xff2a74d4,
  avatarViolet: 0xff8583f7,
  avatarTeal: 0xff0e8e8e,
});

/**
 * The dark theme: blue-grey surfaces, the inks lightened, the accents lightened enough for text on the
 * surfaces with dark content on their fills. White, black, the scrim, gold and amber stay: they sit on
 * pictures and fills, or mark the brand. `theme/contrast.test.ts` measures every pairing the screens use.
 */
export const DARK: Palette = Object.freeze({
  red: 0xffff6f66,
  redWash: 0xff3d2024,
  ink: 0xffeef2f7,
  inkBody: 0xffd5dbe3,
  inkSoft: 0xffc5ccd6,
  slate: 0xffadb6c2,
  muted: 0xff98a2af,
  faint: 0xff87919e,
  fieldLine: 0xff6a7482,
  stroke: 0xff333b47,
  rule: 0xff262d37,
  mist: 0xff1f2630,
  wash: 0xff0f1318,
  indigo: 0xff8f8cff,
  gold: 0xfff0b451,
  amber: 0xffe8a33d,
  shareGreen: 0xff167a4b,
  scrim: 0x8c000000,
  headlineInk: 0xfff3f5f8,
  white: 0xffffffff,
  black: 0xff000000,
  surface: 0xff161b22,
  onAccent: 0xff10141a,
  bar: 0xff2b3442,
  titleInk: 0xfff6f8fb,
  backdrop: 0xff0b0e12,
  photoPanel: 0xff1f252d,
  photoChip: 0xffc62828,
  reporterLine: 0xff5c2b30,
  metaInk: 0xffa3acb8,
  commentInk: 0xffdde2e8,
  pollInk: 0xffeef1f5,
  offlineGreen: 0xff5cd39b,
  offlineWash: 0xff11271d,
  sentGreen: 0xff5cd39b,
  sentWash: 0xff11271d,
  chip: 0xf0161b22,
  scrollHint: 0xe63a4557,
  disabledFill: 0x24ffffff,
  avatarIndigo: 0xff4f46e5,
  avatarGreen: 0xff167a51,
  avatarGold: 0xff8a6414,
  avatarBlue: 0xff2563c4,
  avatarViolet: 0xff5e5bd6,
  avatarTeal: 0xff0b6e6e,
});
