/*
 * Implements the Clock port with setTimeout; cancelling clears that same timer.
 */
import type { Clock } from '../ports';

export const realClock: Clock = {
  schedule(delayMs, run) {
    const handle = setTimeout(run, delayMs);
    return {
      cancel: () => {
        clearTimeout(handle);
      },
    };
  },
};
