import { describe, expect, it } from 'vitest';
import { DARK } from './palettes';
import type { ColorToken } from './tokens';

/** A channel of 0xAARRGGBB, 0 … 1. */
const channel = (colour: number, shift: number) => ((colour >>> shift) & 0xff) / 255;

/** `top` laid over the opaque `under`, by its alpha. */
function over(top: number, under: number): [number, number, number] {
  const alpha = channel(top, 24);
  return [16, 8, 0].map((shift) => alpha * channel(top, shift) + (1 - alpha) * channel(under, shift)) as [
    number,
    number,
    number,
  ];
}

/** WCAG 2's relative luminance of an sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (c = 0) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2's contrast ratio of a colour drawn over another (itself over the page's surface when translucent). */
function contrast(fg: number, bg: number, page: number): number {
  const ground = over(bg, page);
  const back = (0xff << 24) | ground.reduce((rgb, c) => (rgb << 8) | Math.round(c * 255), 0);
  const [a, b] = [luminance(over(fg, back)), luminance(ground)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// AA: 4.5 for text, 3 for icons (and large text, which these screens do not rely on).
const TEXT = 4.5;
const ICON = 3;

/** Every foreground the screens draw on a background in the dark theme, and what it is there. */
const PAIRS: readonly (readonly [fg: ColorToken, bg: ColorToken, required: number, where: string])[] = [
  ['headlineInk', 'surface', TEXT, 'story headline, ticker'],
  ['inkBody', 'surface', TEXT, 'story body, default text, idle choices'],
  ['metaInk', 'surface', TEXT, 'story source line, its clock'],
  ['ink', 'surface', TEXT, 'titles, names, form labels, onboarding'],
  ['titleInk', 'surface', TEXT, 'section and sheet titles, category names'],
  ['inkSoft', 'surface', TEXT, 'breaking alert and consent texts'],
  ['inkSoft', 'mist', TEXT, 'district prompt line'],
  ['slate', 'surface', TEXT, 'digest summary, onboarding sub-lines, district pill'],
  ['muted', 'surface', TEXT, 'sub-lines, notes, action bar labels, category counts'],
  ['faint', 'surface', TEXT, 'meta lines, page label, field hints, notes'],
  ['faint', 'wash', TEXT, 'picture placeholder label, poll foot'],
  ['red', 'surface', TEXT, 'kickers, links, selected texts, reporter button'],
  ['red', 'mist', TEXT, 'district prompt button'],
  ['red', 'redWash', TEXT, 'selected choice and poll option, publisher initial'],
  ['pollInk', 'surface', TEXT, 'poll option'],
  ['pollInk', 'wash', TEXT, 'poll option over its share'],
  ['commentInk', 'surface', TEXT, 'comment text'],
  ['onAccent', 'red', TEXT, 'red buttons and badges, LIVE, chosen district pill'],
  ['onAccent', 'indigo', TEXT, "reporter's closing button, poll badge"],
  ['white', 'shareGreen', TEXT, 'WhatsApp share pill'],
  ['white', 'photoChip', TEXT, 'category chip over the photo'],
  ['white', 'bar', TEXT, 'toast, snack bar, breaking strip title'],
  ['offlineGreen', 'offlineWash', TEXT, 'offline bar'],
  ['white', 'avatarIndigo', TEXT, 'avatar initials'],
  ['white', 'avatarGreen', TEXT, 'avatar initials'],
  ['white', 'avatarGold', TEXT, 'avatar initials'],
  ['white', 'avatarBlue', TEXT, 'avatar initials'],
  ['white', 'avatarViolet', TEXT, 'avatar initials'],
  ['white', 'avatarTeal', TEXT, 'avatar initials'],
  ['muted', 'wash', ICON, 'close button, status panel mark'],
  ['slate', 'mist', ICON, 'district prompt dismiss'],
  ['indigo', 'surface', ICON, 'active dislike, focused field'],
  ['gold', 'surface', ICON, 'filled rating star'],
  ['fieldLine', 'surface', ICON, 'idle rating star, field border'],
  ['red', 'chip', ICON, 'category tile badge'],
  ['sentGreen', 'sentWash', ICON, "reporter's sent check"],
];

/** Colours given as such rather than by token: translucent white on the breaking strip. */
const LITERAL_PAIRS = [
  [0x9effffff, 'bar', TEXT, 'breaking strip time'],
  [0xb8ffffff, 'bar', ICON, 'breaking strip close'],
] as const;

const rows = [
  ...PAIRS.map(([fg, bg, required, where]) => ({
    pair: `${fg} on ${bg}`,
    ratio: contrast(DARK[fg], DARK[bg], DARK.surface),
    required,
    where,
  })),
  ...LITERAL_PAIRS.map(([fg, bg, required, where]) => ({
    pair: `#${fg.toString(16)} on ${bg}`,
    ratio: contrast(fg, DARK[bg], DARK.surface),
    required,
    where,
  })),
].map((row) => ({ ...row, shown: row.ratio.toFixed(2) }));

describe('the dark palette', () => {
  it.each(rows)('$pair ($where): $shown:1, at least $required', ({ ratio, required }) => {
    expect(ratio).toBeGreaterThanOrEqual(required);
  });

  it('measures as WCAG does', () => {
    expect(contrast(0xff000000, 0xffffffff, 0xffffffff)).toBeCloseTo(21, 5);
    // The lightest grey that passes on white.
    expect(contrast(0xff767676, 0xffffffff, 0xffffffff)).toBeCloseTo(4.54, 2);
    // Half black over white is the grey it blends to.
    expect(contrast(0x80000000, 0xffffffff, 0xffffffff)).toBeCloseTo(contrast(0xff7f7f7f, 0xffffffff, 0), 5);
  });
});
