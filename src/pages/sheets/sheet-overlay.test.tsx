// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeyboard } from '../../platform/fake/fake-keyboard';
import { TNColors } from '../../theme/tokens';
import { KeyboardContext } from './keyboard-context';
import { SheetOverlay } from './sheet-overlay';

// happy-dom lays nothing out: the overlay's height is reported by hand, as a browser's observer would.
const observed = new Map<Element, ResizeObserverCallback>();

/**
 * Stands in for the browser's observer and records who watches what, so that tests can report
 * sizes themselves. The map is shared by all instances and holds one callback per element: a
 * second observer on the same element would replace the first.
 */
class ReportedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  /**
   * Unlike a browser's observer, this one sends no first report on observing. The overlay's height
   * stays unreported until a test calls reportHeight.
   */
  observe(target: Element): void {
    observed.set(target, this.callback);
  }
  unobserve(target: Element): void {
    observed.delete(target);
  }
  /**
   * Removes only the entries made with this instance's callback, leaving other observers in place.
   * Deleting from a Map while iterating over it is well defined in JavaScript.
   */
  disconnect(): void {
    for (const [target, callback] of observed) if (callback === this.callback) observed.delete(target);
  }
}

/**
 * Sends the same height to every watched element. Running the callbacks inside act lets the
 * resulting renders finish before the test reads any styles, so callers have to await it.
 */
async function reportHeight(height: number): Promise<void> {
  await act(() => {
    for (const [target, callback] of observed) {
      // Only the target and the border box are filled in, hence the cast. Code under test that
      // read another field, such as contentRect, would find undefined.
      const entry = { target, borderBoxSize: [{ blockSize: height, inlineSize: 412 }] };
      callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    }
  });
}

// The stub has to be in place before anything is rendered, since happy-dom's own observer would
// have no layout to report.
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ReportedResizeObserver);
});

// The order matters: unmounting first lets the overlay release its observer while the stub and the
// map are still there. Clearing then keeps a leftover entry from reaching the next test.
afterEach(() => {
  cleanup();
  observed.clear();
  vi.unstubAllGlobals();
});

interface Layout {
  heightFactor?: number;
  maxHeightFactor?: number;
  topGap?: number;
  handle?: boolean;
}

/**
 * Throws with the selector in the message, so a missing element fails the test at once instead of
 * as a null further on. It takes the first match in the whole document, which is why tests that
 * render twice clean up in between.
 */
function part(selector: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(selector);
  if (element === null) throw new Error(`no ${selector}`);
  return element;
}

/**
 * The defaults are evaluated per call, so each test gets its own keyboard and its own spy. Both
 * are returned, letting a test move the keyboard or count the closes after rendering.
 */
function show(layout: Layout, keyboard = new FakeKeyboard(), onClose = vi.fn()) {
  const view = render(
    <KeyboardContext.Provider value={keyboard}>
      <SheetOverlay onClose={onClose} {...layout}>
        <p>content</p>
      </SheetOverlay>
    </KeyboardContext.Provider>,
  );
  return { ...view, keyboard, onClose };
}

describe('SheetOverlay sizing', () => {
  const comments = { heightFactor: 0.74, handle: true };
  const reporter = { maxHeightFactor: 0.86 };
  const menu = { handle: true };
  const categories = { topGap: 44 };
  // Overlay 800 px high; "height" is the sheet's fixed height, "max" its limit when it follows its content.
  it.each([
    ['comments, no keyboard', comments, 0, { height: '592px', max: '' }],
    ['comments over a 300 px keyboard', comments, 300, { height: '370px', max: '' }],
    ['reporter: capped at 0.86, else as high as its content', reporter, 0, { height: '', max: '688px' }],
    ['reporter over a 300 px keyboard', reporter, 300, { height: '', max: '430px' }],
    ['more menu: as high as its rows, at most the free height', menu, 0, { height: '', max: '800px' }],
    ['more menu over a 300 px keyboard', menu, 300, { height: '', max: '500px' }],
    ['categories: everything below the 44 px strip', categories, 0, { height: '756px', max: '' }],
    ['categories over a 300 px keyboard', categories, 300, { height: '456px', max: '' }],
    [
      'a fixed height within a lower limit',
      { heightFactor: 0.9, maxHeightFactor: 0.5 },
      0,
      { height: '400px', max: '' },
    ],
    [
      'a fixed height below the limit',
      { heightFactor: 0.5, maxHeightFactor: 0.86 },
      0,
      { height: '400px', max: '' },
    ],
  ])('%s', async (_, layout, keyboardHeight, expected) => {
    const keyboard = new FakeKeyboard();
    // The keyboard is set before rendering, so these cases cover the height read on opening; later
    // changes have a test of their own.
    keyboard.show(keyboardHeight);
    show(layout, keyboard);
    await reportHeight(800);
    const sheet = part('.tn-sheet');
    expect({ height: sheet.style.height, max: sheet.style.maxHeight }).toEqual(expected);
    // The backdrop keeps the keyboard's height empty at its bottom, so the sheet ends where the keyboard starts.
    expect(part('.tn-sheet-overlay').style.paddingBottom).toBe(`${keyboardHeight}px`);
  });

  it('follows the keyboard and the overlay’s height with the same sheet, so the entry motion does not replay', async () => {
    const { keyboard } = show({ heightFactor: 0.74 });
    await reportHeight(800);
    // The element is kept to be compared by identity at the end. A sheet that was rebuilt would
    // have the right height too, but its entry animation would start again.
    const sheet = part('.tn-sheet');
    await act(() => {
      keyboard.show(300);
    });
    expect(sheet.style.height).toBe('370px');
    expect(part('.tn-sheet-overlay').style.paddingBottom).toBe('300px');
    await act(() => {
      keyboard.hide();
    });
    expect(sheet.style.height).toBe('592px');
    await reportHeight(600);
    // The keyboard is hidden again by now, so the full new height counts: 0.74 of 600 is 444.
    expect(sheet.style.height).toBe('444px');
    expect(part('.tn-sheet')).toBe(sheet);
  });

  it('reads a keyboard already shown when it opens, and stops listening when it is gone', async () => {
    const keyboard = new FakeKeyboard();
    keyboard.show(300);
    const { unmount } = show({ maxHeightFactor: 0.86 }, keyboard);
    await reportHeight(800);
    expect(part('.tn-sheet').style.maxHeight).toBe('430px');
    // Exactly one listener while mounted, so that the zero after unmounting proves a removal and
    // not that nobody ever listened.
    expect(keyboard.listeners).toBe(1);
    unmount();
    expect(keyboard.listeners).toBe(0);
    expect(observed.size).toBe(0);
  });

  it('lets the content fill the sheet only when the sheet has a height of its own', () => {
    // Each call renders, reads and cleans up. Without the cleanup, part would return the body of
    // the first sheet for all four layouts.
    const fills = (layout: Layout): string => {
      show(layout);
      const flex = part('.tn-sheet-body').style.flex;
      cleanup();
      return flex;
    };
    // A height factor or a top gap gives the sheet a definite height for the body to stretch into.
    // The other two layouts follow their content, so there the body keeps its natural height and
    // may only shrink.
    expect([
      fills({ heightFactor: 0.74 }),
      fills({ topGap: 44 }),
      fills({ maxHeightFactor: 0.86 }),
      fills({}),
    ]).toEqual(['1 1 0px', '1 1 0px', '0 1 auto', '0 1 auto']);
  });
});

describe('SheetOverlay taps', () => {
  it('closes from the 44 px strip above the sheet, never from the sheet', async () => {
    const { onClose } = show({ topGap: 44 });
    await reportHeight(800);
    const strip = part('.tn-sheet-gap');
    expect(strip.style.height).toBe('44px');
    // The sheet is tapped before the strip, while the expected number of closes is still zero. The
    // first click starts on the content and bubbles up through the sheet, so it covers both.
    fireEvent.click(part('.tn-sheet p'));
    fireEvent.click(part('.tn-sheet'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(strip);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('closes from the transparent area that takes the height the sheet leaves', () => {
    const { onClose } = show({ handle: true });
    const area = part('.tn-sheet-gap');
    // Without a top gap the area above the sheet has no fixed height and grows into whatever is
    // left, so no overlay height has to be reported for this test.
    expect(area.style.flex).toBe('1 1 0px');
    expect(area.style.background).toBe('');
    fireEvent.click(part('.tn-sheet-handle'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(area);
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('SheetOverlay drawing', () => {
  it('dims the screen and draws a white sheet with rounded top corners and a shadow above', () => {
    show({});
    expect(part('.tn-sheet-overlay').style.background).toBe('rgba(14, 27, 46, 0.451)');
    const sheet = part('.tn-sheet');
    expect({
      background: sheet.style.background,
      radius: sheet.style.borderRadius,
      shadow: sheet.style.boxShadow,
    }).toEqual({
      background: TNColors.surface,
      radius: '16px 16px 0px 0px',
      shadow: '0 -8px 30px rgba(14, 27, 46, 0.278)',
    });
  });

  it('draws the grab handle above the content only when asked', () => {
    show({ handle: true });
    const bar = part('.tn-sheet-handle');
    expect({
      width: bar.style.width,
      height: bar.style.height,
      margin: bar.style.margin,
      radius: bar.style.borderRadius,
      colour: bar.style.background,
      centred: bar.style.alignSelf,
      next: bar.nextElementSibling?.textContent,
    }).toEqual({
      width: '38px',
      height: '4px',
      margin: '8px 0px 10px',
      radius: '2px',
      colour: TNColors.fieldLine,
      centred: 'center',
      next: 'content',
    });
    // The first sheet must be gone before the second is drawn, or its handle would still be found
    // in the document.
    cleanup();
    show({});
    // Queried directly because part throws when nothing matches, and here nothing should.
    expect(document.querySelector('.tn-sheet-handle')).toBeNull();
  });
});
