import { expect } from 'vitest';
import { TimeoutError } from '../platform/ports';
import type { FakeClock } from '../platform/fake/fake-clock';

/** Waits (in real time, briefly) until `condition` holds; for events that happen on a real socket. */
export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Checks that `call`, whose request the server holds unanswered, is still pending 1 ms before `limitMs`
 * on the fake clock and fails with a time-out error at `limitMs`.
 */
export async function expectTimeoutAt(
  clock: FakeClock,
  limitMs: number,
  call: Promise<unknown>,
  requestArrived: () => boolean,
): Promise<void> {
  let settled = false;
  const watched = call.finally(() => {
    settled = true;
  });
  watched.catch(() => undefined);
  await until(requestArrived);
  clock.advance(limitMs - 1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(settled, 'settled before the limit').toBe(false);
  clock.advance(1);
  await expect(watched).rejects.toBeInstanceOf(TimeoutError);
}

/** A short real wait, for checking that nothing more arrives on a real socket. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
