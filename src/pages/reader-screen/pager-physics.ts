/** The pager's decisions, apart from the DOM: where a drag or a fling ends. */

/** Below this horizontal speed (px/s) a sideways swipe does nothing. */
const FLING_MIN_SPEED = 150;
/** A hand-off past this share of the page height, or faster than HANDOFF_SPEED, turns the page. */
const HANDOFF_SHARE = 0.15;
const HANDOFF_SPEED = 400;
export const SETTLE_MS = 320;
export const SETTLE_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** The page a sideways swipe turns to, or null; a finger moving left (negative speed) goes forward. */
export function flingTarget(velocityX: number, active: number, count: number): number | null {
  if (Math.abs(velocityX) < FLING_MIN_SPEED) return null;
  const target = velocityX < 0 ? active + 1 : active - 1;
  return target >= 0 && target < count ? target : null;
}

/**
 * The page a vertical drag settles on. `share` is how far the pager moved past the active page, in page
 * heights (positive towards the next page); `velocityY` is the finger's speed (negative moving up).
 */
export function settleTarget(share: number, velocityY: number, active: number, count: number): number {
  let target = active;
  if (share > HANDOFF_SHARE || velocityY < -HANDOFF_SPEED) target = active + 1;
  if (share < -HANDOFF_SHARE || velocityY > HANDOFF_SPEED) target = active - 1;
  return Math.max(0, Math.min(count - 1, target));
}

/** Finger samples of the last moments, for the speed at release. */
export class VelocityTracker {
  private samples: { t: number; x: number; y: number }[] = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > 100) this.samples.shift();
  }

  /** px/s over the kept window; 0 without movement. */
  velocity(): { x: number; y: number } {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t <= first.t) return { x: 0, y: 0 };
    const dt = (last.t - first.t) / 1000;
    return { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt };
  }
}
