/*
 * Pins the exact CSS text of the colour converter and the values the text-style makers return.
 * Styles are mostly compared on the listed properties alone, so a maker may gain others without
 * failing; where a property has to be absent, the test looks for its key.
 */
import { describe, expect, it } from 'vitest';
import { argb, cardShadow, TNColors, TNType } from './tokens';

describe('argb', () => {
  // Alpha is the top byte over 255, rounded to three decimals: 0x8c is 140, and 140 / 255 gives
  // 0.549. Full alpha takes the hex form, where the leading zeros of 0x0000ff have to be padded
  // back. Zero alpha prints as 0, not 0.000.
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

  it('gives the tokens as CSS colours', () => {
    expect(TNColors.red).toBe('#d32f2f');
    expect(TNColors.scrim).toBe('rgba(0, 0, 0, 0.549)');
    expect(cardShadow).toBe('0 1px 2px rgba(14, 27, 46, 0.059), 0 1px 1px rgba(14, 27, 46, 0.039)');
  });
});

describe('TNType', () => {
  it('turns letter spacing in em into size × em', () => {
    const spaced = TNType.ui(10, { letterSpacing: 0.16 });
    expect(spaced.letterSpacing).toBe('0.16em');
    // 0.16em at 10px is 1.6px; the product is a floating-point number, hence the close comparison.
    expect(parseFloat(spaced.letterSpacing ?? '') * 10).toBeCloseTo(1.6);
    expect(TNType.ui(11).letterSpacing).toBe('0em');
  });

  it.each([
    ['body', TNType.body(16), { color: TNColors.inkBody, fontWeight: 400, lineHeight: 1.5 }],
    ['headline', TNType.headline(17), { color: TNColors.black, fontWeight: 400, lineHeight: 1.5 }],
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
    // Tests the key itself, because reading the property gives undefined whether it is absent or
    // set to undefined.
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
