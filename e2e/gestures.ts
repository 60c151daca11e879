import { expect, type CDPSession, type Page } from '@playwright/test';

// Touches go through the browser's own input pipeline (CDP), so touch events, pointer events and native
// scrolling all follow as they would under a finger.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One finger on the screen, moved by the test and lifted when it says. */
export interface Finger {
  /** Moves evenly by (dx, dy) over `ms` of the finger's time. */
  moveBy(dx: number, dy: number, ms: number, steps?: number): Promise<void>;
  /** Lifts the finger, after resting `holdMs` so that the release carries no speed. */
  lift(holdMs?: number): Promise<void>;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Paces the finger between input events; never used to wait for the app. */
function pace(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Puts a finger down at `at`. Each event carries the time it is meant for, so the speeds the app measures are
 * the ones asked for, however long the browser takes to take each event.
 */
export async function touchDown(page: Page, at: Point): Promise<Finger> {
  const session = await cdp(page);
  let { x, y } = at;
  let time = Date.now();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      timestamp: time / 1000,
    });
  /** Lets `ms` pass on the finger's clock, and at least as much on the real one, so no event is early. */
  const advance = async (ms: number) => {
    time += ms;
    const ahead = time - Date.now();
    if (ahead > 0) await pace(ahead);
  };
  await send('touchStart');
  return {
    async moveBy(dx, dy, ms, steps = Math.max(4, Math.round(ms / 20))) {
      const [x0, y0] = [x, y];
      for (let i = 1; i <= steps; i++) {
        await advance(ms / steps);
        x = x0 + (dx * i) / steps;
        y = y0 + (dy * i) / steps;
        await send('touchMove');
      }
    },
    async lift(holdMs = 0) {
      await advance(holdMs);
      await send('touchEnd');
    },
  };
}

/**
 * The pager's box on the screen, once the app runs: the first story may be drawn before it, and a gesture
 * on it then moves nothing.
 */
export async function pagerBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(page.locator('main.tn-reader')).toHaveAttribute('aria-busy', 'false');
  const box = await page.getByTestId('pager').boundingBox();
  if (!box) throw new Error('The pager is not on the screen.');
  return box;
}

/** A quick upward swipe over 40 % of the pager's height, low on the page: the reader's "next story". */
export async function swipeUp(page: Page): Promise<void> {
  const box = await pagerBox(page);
  const finger = await touchDown(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.7 });
  await finger.moveBy(0, -box.height * 0.4, 160, 8);
  await finger.lift();
}

/** A sideways swipe by `dx` px (negative: to the left) over `ms`, across the upper middle of the pager. */
export async function fling(page: Page, dx: number, ms: number): Promise<void> {
  const box = await pagerBox(page);
  const finger = await touchDown(page, { x: box.x + box.width / 2 - dx / 2, y: box.y + box.height * 0.4 });
  await finger.moveBy(dx, 0, ms);
  await finger.lift();
}

/**
 * A mouse drag of the pager by `dy` px (negative: upwards), slow enough that only the distance counts, with
 * a rest before letting go.
 */
export async function dragBy(page: Page, dy: number): Promise<void> {
  const box = await pagerBox(page);
  const from = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
  const steps = 10;
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await pace(30);
    await page.mouse.move(from.x, from.y + (dy * i) / steps);
  }
  await pace(150);
  await page.mouse.up();
}
