// @vitest-environment happy-dom
import { renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeLifecycle } from '../../platform/fake/fake-lifecycle';
import { useForegroundRefresh, type ScreenOwner } from './foreground-refresh';

/**
 * Builds the hook around fakes whose time moves only through `clock.advance`. `sheets` lists the
 * open overlays, topmost first, and is emptied from the front as they close.
 */
function setUp(sheets: string[] = []) {
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const owner: ScreenOwner & { refreshes: number; disposed: boolean; closed: string[] } = {
    refreshes: 0,
    disposed: false,
    closed: [],
    refresh() {
      owner.refreshes++;
      return Promise.resolve();
    },
    closeTopOverlay() {
      // `shift` gives undefined once the list is empty, so the method answers false, and that
      // answer lets a back action leave the screen.
      const sheet = sheets.shift();
      if (sheet !== undefined) owner.closed.push(sheet);
      return sheet !== undefined;
    },
    dispose() {
      owner.disposed = true;
    },
  };
  // Built once, outside the render callback: the effect depends on the identity of `c` and
  // `platform`, so a new object per render would tear it down and dispose the owner.
  const platform = { clock, lifecycle };
  const hook = renderHook(() => {
    useForegroundRefresh(owner, platform);
  });
  return { clock, lifecycle, owner, hook };
}

describe('useForegroundRefresh', () => {
  it('refreshes every 120 s in the foreground, never in the background, and at once on return', () => {
    const { clock, lifecycle, owner } = setUp();
    // One millisecond short of the interval, then the last one, which pins the period to exactly
    // 120,000 ms.
    clock.advance(119_999);
    expect(owner.refreshes).toBe(0);
    clock.advance(1);
    expect(owner.refreshes).toBe(1);
    lifecycle.pause();
    // Ten minutes would hold five ticks; the count stays at 1 because pausing cancels the timer.
    clock.advance(10 * 60_000);
    expect(owner.refreshes).toBe(1);
    lifecycle.resume();
    expect(owner.refreshes).toBe(2);
    // The interval starts afresh at the return, so the next tick is due a full 120 s after it.
    clock.advance(119_999);
    expect(owner.refreshes).toBe(2);
    clock.advance(1);
    expect(owner.refreshes).toBe(3);
  });

  it('lets the back action close the sheets first, and only then leave', () => {
    const { lifecycle, owner } = setUp(['categories', 'menu']);
    lifecycle.back();
    lifecycle.back();
    expect(owner.closed).toEqual(['categories', 'menu']);
    expect(lifecycle.exits).toBe(0);
    lifecycle.back();
    expect(lifecycle.exits).toBe(1);
  });

  it('stops its timer and listeners and disposes the controller when the screen ends', () => {
    const { clock, lifecycle, owner, hook } = setUp();
    hook.unmount();
    expect(owner.disposed).toBe(true);
    expect(lifecycle.subscribers).toBe(0);
    clock.advance(600_000);
    expect(owner.refreshes).toBe(0);
  });
});
