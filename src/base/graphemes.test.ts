/*
 * Holds `firstGrapheme` to fixed examples and to `Intl.Segmenter`. The table pins chosen Latin,
 * Telugu, Devanagari and emoji openings; the property test then joins random pieces of an alphabet
 * and compares both answers. The two parts share no state.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { firstGrapheme } from './graphemes';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * An empty text has no segment, so the fallback gives '' just as `firstGrapheme` does.
 */
const reference = (text: string) => segmenter.segment(text)[Symbol.iterator]().next().value?.segment ?? '';

describe('firstGrapheme', () => {
  it.each([
    ['', ''],
    ['ravi', 'r'],
    ['e\u0301mile', 'e\u0301'],
    ['మీరు', 'మీ'],
    ['శ్రీ న్యూస్', 'శ్రీ'],
    ['క్అ', 'క్'],
    ['క్\u200dష', 'క్\u200dష'],
    ['👩‍👩‍👧 x', '👩‍👩‍👧'],
    ['क्षत्रिय', 'क्ष'],
    ['🇮🇳 India', '🇮🇳'],
  ])('%j starts with %j', (text, expected) => {
    expect(firstGrapheme(text)).toBe(expected);
  });

  // The whole Telugu block, the joiners, Latin with accents and a few others: the edges of the rule.
  const alphabet = [
    ...Array.from({ length: 0x80 }, (_, i) => String.fromCharCode(0x0c00 + i)),
    '\u200c',
    '\u200d',
    'a',
    'Z',
    'é',
    ' ',
    '\u0301',
    '\u0308',
    '\u0915',
    '\u094d',
    '👍',
  ];
  it('agrees with Intl.Segmenter on any mix of those letters and signs', async () => {
    // The fixed seed repeats the same mixes on every run, so a failure can be reproduced.
    await fc.assert(
      fc.property(fc.array(fc.constantFrom(...alphabet), { maxLength: 8 }), (chars) => {
        const text = chars.join('');
        expect(firstGrapheme(text)).toBe(reference(text));
      }),
      { seed: 42, numRuns: 3000 },
    );
  });
});
