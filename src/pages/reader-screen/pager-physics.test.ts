/*
 * Checks the pager's decisions with plain numbers and no DOM: where a sideways fling or a vertical
 * drag ends among five pages, and the speed measured from finger samples.
 */
import { describe, expect, it } from 'vitest';
import { flingTarget, settleTarget, VelocityTracker } from './pager-physics';

describe('flingTarget', () => {
  it.each([
    { v: -149, active: 2, target: null },
    { v: 149, active: 2, target: null },
    { v: -150, active: 2, target: 3 },
    { v: 150, active: 2, target: 1 },
    { v: -900, active: 4, target: null },
    { v: 900, active: 0, target: null },
  ])('a fling of $v px/s on page $active of 5 goes to $target', ({ v, active, target }) => {
    // The limit of 150 px/s itself counts as a fling, and one past the first or last page gives
    // null.
    expect(flingTarget(v, active, 5)).toBe(target);
  });
});

describe('settleTarget', () => {
  it.each([
    { share: 0.1, v: 0, target: 2 },
    { share: -0.1, v: 0, target: 2 },
    { share: 0.16, v: 0, target: 3 },
    { share: -0.16, v: 0, target: 1 },
    { share: 0.02, v: -401, target: 3 },
    { share: 0.02, v: 401, target: 1 },
    { share: 0.3, v: 500, target: 1 },
    { share: 0.5, v: 0, target: 3 },
  ])('a drag of $share pages at $v px/s from page 2 settles on $target', ({ share, v, target }) => {
    // With a share of 0.3 against a speed of 500, the speed wins: it is tested last and replaces
    // page 3 with page 1.
    expect(settleTarget(share, v, 2, 5)).toBe(target);
  });

  it('stays within the pages', () => {
    expect(settleTarget(0.5, -800, 4, 5)).toBe(4);
    expect(settleTarget(-0.5, 800, 0, 5)).toBe(0);
  });
});

describe('VelocityTracker', () => {
  it('measures the speed over the last 100 ms of samples', () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity()).toEqual({ x: 0, y: 0 });
    tracker.add(0, 0, 0);
    tracker.add(500, 0, -1000);
    tracker.add(550, 10, -1020);
    tracker.add(600, 20, -1040);
    // The sample at 0 has been dropped, which leaves 20 px and -40 px over 0.1 s.
    expect(tracker.velocity()).toEqual({ x: 200, y: -400 });
  });
});
