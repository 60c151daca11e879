import type { Subscription } from '../../base/emitter';
import type { Keyboard } from '../ports';

/**
 * The browser's keyboard: it shrinks the visual viewport and leaves the layout viewport as it is, so what it
 * covers is the part of the layout viewport below the visual one.
 */
export function createBrowserKeyboard(
  view: Pick<Window, 'innerHeight' | 'visualViewport'> = window,
): Keyboard {
  const viewport = view.visualViewport;
  // Whole pixels: innerHeight is rounded and the visual viewport is not, which would leave a sliver.
  const covered = (): number =>
    viewport === null
      ? 0
      : Math.max(0, Math.round(view.innerHeight - (viewport.height + viewport.offsetTop)));
  return {
    get height() {
      return covered();
    },
    onChange(listener): Subscription {
      if (viewport === null) return { cancel: () => undefined };
      let last = covered();
      const update = (): void => {
        const next = covered();
        if (next === last) return;
        last = next;
        listener(next);
      };
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      return {
        cancel: () => {
          viewport.removeEventListener('resize', update);
          viewport.removeEventListener('scroll', update);
        },
      };
    },
  };
}
