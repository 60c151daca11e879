/** How long a page that paints no frames (a hidden tab) waits for one. */
const PAINT_WAIT_MS = 250;

/**
 * Resolves once the frame drawn from the work done so far is on screen: when the browser reports the largest
 * paint it made from that work, which it does once the frame is presented (the main thread's paint is some
 * milliseconds earlier, and what is asked for then still competes with the frame); where the browser reports
 * none, after the next animation frame's task; after a quarter of a second where neither comes.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const asked = performance.now();
    let observer: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(fallback);
      observer?.disconnect();
      resolve();
    };
    const fallback = setTimeout(done, PAINT_WAIT_MS);
    if (
      typeof PerformanceObserver === 'function' &&
      PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')
    ) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => entry.startTime >= asked)) done();
      });
      observer.observe({ type: 'largest-contentful-paint' });
    } else {
      requestAnimationFrame(() => setTimeout(done, 0));
    }
  });
}
