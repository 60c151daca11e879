// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICKER_SEPARATOR } from '../../../state/page-texts';
import { Ticker, tickerDurationMs, tickerPieces } from './ticker';

// The width gets the 32px gap added and is divided by 45 px/s: (900 + 32) / 45 s rounds to 20711
// ms. At 13 px the sum is 45, exactly the one-second floor; 10 px would give 933 ms and is raised
// to it, and 14 px is the first width above it.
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

const S = TICKER_SEPARATOR;

describe('tickerPieces', () => {
  it.each([
    [`A${S}B${S}`, [`A${S}`, `B${S}`]],
    [`A${S}B`, [`A${S}`, 'B']],
    ['A', ['A']],
    ['', []],
  ])('cuts %j after each separator, losing nothing', (text, pieces) => {
    expect(tickerPieces(text)).toEqual(pieces);
    expect(tickerPieces(text).join('')).toBe(text);
  });
});

describe('Ticker', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    // Queues the callbacks instead of running them, so each test plays the quiet moments one by
    // one with `idle.shift()`.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Never reports a size, so no measured duration plays a part in these tests.
         */
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    // Unmounts while the stubs are still in place, since the component's own clean-up may call
    // them.
    cleanup();
    vi.unstubAllGlobals();
  });

  const copies = (container: Element) =>
    [...container.querySelectorAll('.tn-ticker-copy')].map((copy) => copy.textContent);

  it('lays the text out a few headlines at a time after the first frame, in both copies, until all of it runs', async () => {
    const text = Array.from({ length: 8 }, (_, i) => `headline ${String(i)}${S}`).join('');
    const { container } = render(<Ticker text={text} />);
    await act(() => undefined);
    expect(container.textContent, 'the strip alone in the first frame').toBe('LIVE');
    await act(() => idle.shift()?.());
    const first = copies(container);
    expect(first).toEqual([first[0], first[0]]);
    // The first text starts from 0 and grows by three headlines a step.
    expect(first[0]).toBe(`headline 0${S}headline 1${S}headline 2${S}`);
    const row = container.querySelector('.tn-ticker-row');
    while (idle.length > 0) await act(() => idle.shift()?.());
    expect(copies(container)).toEqual([text, text]);
    // `toBe` compares the element itself: a replaced row would start its CSS animation over.
    expect(container.querySelector('.tn-ticker-row'), 'one running row throughout').toBe(row);
  });

  it('starts a new text from its first headlines in the row already running', async () => {
    const { container, rerender } = render(<Ticker text={`A${S}B${S}`} />);
    await act(() => idle.shift()?.());
    const row = container.querySelector('.tn-ticker-row');
    rerender(<Ticker text={`C${S}D${S}E${S}F${S}`} />);
    await act(() => undefined);
    // With the row already running, a new text starts at two headlines without waiting for a quiet
    // moment.
    expect(copies(container)).toEqual([`C${S}D${S}`, `C${S}D${S}`]);
    while (idle.length > 0) await act(() => idle.shift()?.());
    expect(copies(container)[0]).toBe(`C${S}D${S}E${S}F${S}`);
    expect(container.querySelector('.tn-ticker-row')).toBe(row);
  });
});
