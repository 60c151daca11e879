import { expect } from 'vitest';
import { TimeoutError } from '../platform/ports';
import type { FakeClock } from '../platform/fake/fake-clock';
import type { StubServer } from './stub-server';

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

/** Turns of the event loop in a row that the stub must be idle for. */
const QUIET_TURNS = 5;

/**
 * Waits until the stub has been idle for a few turns of the event loop in a row: every call out has been
 * answered and taken in, but those the stub holds on purpose, and what the answers set off has run. For
 * checking that nothing more arrives or is notified: a call sent meanwhile is out, and the wait goes on.
 */
export async function quiet(stub: StubServer, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  let turns = 0;
  while (turns < QUIET_TURNS) {
    if (Date.now() - start > timeoutMs) throw new Error('calls to the stub still out');
    await new Promise((resolve) => setImmediate(resolve));
    turns = stub.idle ? turns + 1 : 0;
  }
}
