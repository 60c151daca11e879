/** How long a page that paints no frames (a hidden tab) waits for one. */
const PAINT_WAIT_MS = 250;

/**
 * Resolves once the frame drawn from the work done so far is on screen: after the next animation frame's
 * task, or after a quarter of a second where no frame comes.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(done, PAINT_WAIT_MS);
    requestAnimationFrame(() => setTimeout(done, 0));
  });
}
