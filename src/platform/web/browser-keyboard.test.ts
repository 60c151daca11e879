/*
 * Drives the keyboard port with a hand-moved visual viewport inside a layout viewport fixed at 915
 * pixels. `Viewport` is a real event target, so a move changes the numbers first and then notifies
 * the port, which measures again. The tests cover the arithmetic, the change events and a browser
 * that has no visual viewport.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserKeyboard } from './browser-keyboard';

class Viewport extends EventTarget {
  height = 915;
  offsetTop = 0;

  move(height: number, offsetTop: number, type: 'resize' | 'scroll'): void {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event(type));
  }
}

function browser(viewport: Viewport | null) {
  return { innerHeight: 915, visualViewport: viewport as VisualViewport | null };
}

describe('browser keyboard', () => {
  // Covered height is 915 less the visual viewport's height and offset: 915 - (615 + 120) = 180.
  // The sub-pixel row leaves 0.3333, which rounds to 0, and the last row gives 915 - 940 = -25,
  // held at 0.
  it.each([
    ['no keyboard', 915, 0, 0],
    ['a keyboard under the visual viewport', 615, 0, 300],
    ['the visual viewport panned down over it', 615, 120, 180],
    ['a sub-pixel difference between the viewports', 914.6667, 0, 0],
    ['a visual viewport reaching below the layout one', 900, 40, 0],
  ])('covers the layout viewport below the visual one: %s', (_, height, offsetTop, covered) => {
    const viewport = new Viewport();
    viewport.height = height;
    viewport.offsetTop = offsetTop;
    expect(createBrowserKeyboard(browser(viewport)).height).toBe(covered);
  });

  it('tells of each change from resize and scroll, once per height, until cancelled', () => {
    const viewport = new Viewport();
    const keyboard = createBrowserKeyboard(browser(viewport));
    const heard: number[] = [];
    const subscription = keyboard.onChange((height) => heard.push(height));
    viewport.move(615, 0, 'resize');
    // The covered height is still 300 here, so the listener is not called a second time.
    viewport.move(615, 0, 'scroll');
    viewport.move(615, 100, 'scroll');
    viewport.move(915, 0, 'resize');
    subscription.cancel();
    viewport.move(615, 0, 'resize');
    expect(heard).toEqual([300, 200, 0]);
    // The cancelled listener missed the last move, but `height` measures at each read and so sees
    // it.
    expect(keyboard.height).toBe(300);
  });

  it('reads as never shown without a visual viewport', () => {
    const keyboard = createBrowserKeyboard(browser(null));
    expect(keyboard.height).toBe(0);
    keyboard.onChange(() => undefined).cancel();
  });
});
