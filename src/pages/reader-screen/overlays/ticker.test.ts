/*
 * Checks one loop's duration: (900 + 32) / 45 seconds rounds to 20711 ms.
 */
import { describe, expect, it } from 'vitest';
import { tickerDurationMs } from './ticker';

describe('tickerDurationMs', () => {
  it.each([
    [900, 20711],
    [10, 1000],
    [13, 1000],
    [0, 1000],
    [14, 1022],
  ])('loops a text %d px wide in %d ms', (width, ms) => {
    expect(tickerDurationMs(width)).toBe(ms);
  });
});
