/*
 * Tabulates `cutUnits` around its limit, counted in UTF-16 units. For the emoji across the cut,
 * limit 5 makes it look at index 4, a high surrogate, so the slice ends at 4 and the low half goes
 * too.
 */
import { describe, expect, it } from 'vitest';
import { cutUnits } from './text-cut';

describe('cutUnits', () => {
  it.each([
    ['a text at the limit stays whole', 'x'.repeat(160), 160, 'x'.repeat(160)],
    ['a text one over loses its last unit', 'x'.repeat(161), 160, 'x'.repeat(160)],
    ['a short text stays whole', 'ab', 160, 'ab'],
    ['the empty text stays empty', '', 5, ''],
    // The emoji takes units 5 and 6: half of it would be a broken character.
    ['a pair across the cut is left out whole', `${'x'.repeat(4)}😀tail`, 5, 'xxxx'],
    ['a pair ending at the cut is kept', `${'x'.repeat(3)}😀tail`, 5, 'xxx😀'],
    ['a lone low surrogate at the cut is cut like any unit', `xxxx\udc00tail`, 5, 'xxxx\udc00'],
    ['Telugu is cut by units, not letters', 'తెలుగు', 2, 'తె'],
  ])('%s', (_, text, limit, cut) => {
    expect(cutUnits(text, limit)).toBe(cut);
  });
});
