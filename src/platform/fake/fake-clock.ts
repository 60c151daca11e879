/*
 * Keeps simulated time as a number and a list of scheduled callbacks, which run synchronously
 * inside `advance`; a cancelled entry is only flagged, and both `advance` and the count skip it.
 */
import type { Clock, Timer } from '../ports';

interface Pending {
  readonly at: number;
  readonly order: number;
  readonly run: () => void;
  cancelled: boolean;
}

/** A clock that moves only when a test advances it. */
export class FakeClock implements Clock {
  private now = 0;
  private order = 0;
  private pending: Pending[] = [];

  schedule(delayMs: number, run: () => void): Timer {
    const entry: Pending = {
      at: this.now + Math.max(0, delayMs),
      order: this.order++,
      run,
      cancelled: false,
    };
    this.pending.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }

  /** Runs, in time order, every timer that falls due within `ms`. */
  advance(ms: number): void {
    const end = this.now + ms;
    // The list is searched again each round, so a timer set by a callback can still run: in
    // advance(100), one due at 30 that schedules 50 more fires at 80.
    for (;;) {
      const due = this.pending
        .filter((p) => !p.cancelled && p.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.pending = this.pending.filter((p) => p !== due);
      this.now = due.at;
      due.run();
    }
    this.now = end;
  }

  get pendingCount(): number {
    return this.pending.filter((p) => !p.cancelled).length;
  }
}
