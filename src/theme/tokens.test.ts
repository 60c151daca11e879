/*
 * Pins the exact CSS that the colour and text-style helpers produce, so a changed token, default
 * or rounding shows up as a failing case. Packed colours are converted with `argb` and compared as
 * strings, both for chosen values and for the light palette. The token references are checked
 * separately, since they hold only a `var()` name and no colour. The style makers are called as
 * plain functions and their returned objects inspected, so nothing here needs a DOM.
 */
import { describe, expect, it } from 'vitest';
import { LIGHT } from './palettes';
import { argb, cardShadow, TNColors, TNType } from './tokens';

describe('argb', () => {
  // Alpha is the top byte over 255, to three decimals: 0x8c is 140, and 140 / 255 gives 0.549. The
  // last row shows that a zero alpha prints as `0`, not `0.000`, because the rounded text goes
  // back through `Number`.
  it.each([
    [0xffd32f2f, '#d32f2f'],
    [0xff0000ff, '#0000ff'],
    [0xff000000, '#000000'],
    [0x8c000000, 'rgba(0, 0, 0, 0.549)'],
    [0x0f0e1b2e, 'rgba(14, 27, 46, 0.059)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('gives the shared shadow as CSS', () => {
    expect(cardShadow).toBe('0 1px 2px rgba(14, 27, 46, 0.059), 0 1px 1px rgba(14, 27, 46, 0.039)');
  });
});

describe('TNColors', () => {
  it('names each token by its custom property', () => {
    expect(TNColors.red).toBe('var(--tn-red)');
    expect(TNColors.redWash).toBe('var(--tn-red-wash)');
    // Array equality includes order, so the token list and the light palette must name their keys
    // in the same sequence; the `Record` type alone would accept any order.
    expect(Object.keys(TNColors)).toEqual(Object.keys(LIGHT));
  });

  // With nothing chosen a light phone shows the design's own colours; the tokens that stand for a role of
  // white or black (or of ink, the dark bars) have their value.
  it.each([
    ['red', '#d32f2f'],
    ['redWash', '#fdecec'],
    ['ink', '#0e1b2e'],
    ['inkBody', '#2b3440'],
    ['inkSoft', '#3a4250'],
    ['slate', '#4a525e'],
    ['muted', '#6e7a88'],
    ['faint', '#9aa5b1'],
    ['fieldLine', '#c7cfd8'],
    ['stroke', '#dfe4ea'],
    ['rule', '#eceff3'],
    ['mist', '#eef1f5'],
    ['wash', '#f5f7f9'],
    ['indigo', '#4f46e5'],
    ['gold', '#f0b451'],
    ['amber', '#e8a33d'],
    ['shareGreen', '#25a366'],
    ['scrim', 'rgba(0, 0, 0, 0.549)'],
    ['headlineInk', '#111111'],
    ['white', '#ffffff'],
    ['black', '#000000'],
    ['surface', '#ffffff'],
    ['onAccent', '#ffffff'],
    ['bar', '#0e1b2e'],
    ['titleInk', '#000000'],
    ['backdrop', '#f2f2f2'],
    ['photoPanel', '#e9edf2'],
    ['photoChip', '#e0322f'],
    ['reporterLine', '#f2c4c4'],
    ['metaInk', '#6b6b6b'],
    ['commentInk', '#1c1c1c'],
    ['pollInk', '#111418'],
    ['offlineGreen', '#0f7e52'],
    ['offlineWash', '#eaf7f0'],
    ['sentGreen', '#1e8e5a'],
    ['sentWash', '#e6f4ec'],
    ['chip', 'rgba(255, 255, 255, 0.941)'],
    ['scrollHint', 'rgba(14, 27, 46, 0.859)'],
    ['disabledFill', 'rgba(14, 27, 46, 0.122)'],
    ['avatarIndigo', '#4f46e5'],
    ['avatarGreen', '#1a9a66'],
    ['avatarGold', '#dca936'],
    ['avatarBlue', '#2a74d4'],
    ['avatarViolet', '#8583f7'],
    ['avatarTeal', '#0e8e8e'],
  ] as const)('%s is %s in the light palette', (token, css) => {
    expect(argb(LIGHT[token])).toBe(css);
  });
});

describe('TNType', () => {
  it('turns letter spacing in em into size × em', () => {
    const spaced = TNType.ui(10, { letterSpacing: 0.16 });
    expect(spaced.letterSpacing).toBe('0.16em');
    // `parseFloat` stops at the unit, so `0.16em` reads as 0.16, and times 10 px that is 1.6. A
    // missing spacing would become NaN and fail.
    expect(parseFloat(spaced.letterSpacing ?? '') * 10).toBeCloseTo(1.6);
    expect(TNType.ui(11).letterSpacing).toBe('0em');
  });

  it.each([
    ['body', TNType.body(16), { color: TNColors.inkBody, fontWeight: 400, lineHeight: 1.5 }],
    ['headline', TNType.headline(17), { color: TNColors.titleInk, fontWeight: 400, lineHeight: 1.5 }],
    ['ui', TNType.ui(12), { color: TNColors.inkBody, fontWeight: 500, lineHeight: 1 }],
  ])('%s has its defaults', (_maker, style, expected) => {
    expect(style).toMatchObject(expected);
  });

  it('applies the options it is given', () => {
    expect(TNType.body(21, { color: '#2b2b2b', height: 1.75, weight: 600 })).toMatchObject({
      fontSize: '21px',
      color: '#2b2b2b',
      lineHeight: 1.75,
      fontWeight: 600,
    });
  });

  it('sets tabular figures only when asked', () => {
    expect(TNType.ui(12, { tabular: true }).fontVariantNumeric).toBe('tabular-nums');
    // Tests for the key itself: one present but undefined would still overwrite an earlier value
    // when the style is spread.
    expect('fontVariantNumeric' in TNType.ui(12)).toBe(false);
  });

  it('falls back to Noto Sans Telugu in every maker but mono', () => {
    for (const style of [TNType.body(15), TNType.headline(15), TNType.ui(15)]) {
      expect(style.fontFamily).toMatch(/^"(Mandali|Ramabhadra|IBM Plex Sans)", "Noto Sans Telugu", /);
    }
    const mono = TNType.mono();
    expect(mono).toMatchObject({ fontSize: '14px', fontWeight: 500, color: TNColors.inkBody });
    expect(mono.fontFamily).not.toContain('Noto');
    expect('lineHeight' in mono).toBe(false);
  });
});
