import { ApiError } from './envelope';

/** How many requests one key may make in each window. */
export interface BudgetSize {
  readonly limit: number;
  readonly windowMs: number;
}

/** Request counts per key (a device id, a client address, '' for the whole service) in fixed windows. */
export class RequestBudget {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private swept = 0;
  private readonly limit: number;
  private readonly windowMs: number;

  /** `now` is the service's clock (`ctx.now`), so that tests move time on instead of waiting. */
  constructor(
    size: BudgetSize,
    private readonly now: () => number,
  ) {
    this.limit = size.limit;
    this.windowMs = size.windowMs;
  }

  /** Seconds until `key` may be counted again, or 0 when it may be counted now. */
  wait(key: string): number {
    const at = this.now();
    const window = this.windows.get(key);
    if (window === undefined || at >= window.start + this.windowMs || window.count < this.limit) return 0;
    return Math.max(1, Math.ceil((window.start + this.windowMs - at) / 1000));
  }

  count(key: string): void {
    const at = this.now();
    // Forgets ended windows once per window, so that a flood of fresh keys cannot grow the map for ever.
    if (at >= this.swept + this.windowMs) {
      for (const [k, w] of this.windows) if (at >= w.start + this.windowMs) this.windows.delete(k);
      this.swept = at;
    }
    const window = this.windows.get(key);
    if (window === undefined || at >= window.start + this.windowMs)
      this.windows.set(key, { start: at, count: 1 });
    else window.count += 1;
  }
}

/** A 429 in the envelope with Retry-After; the message ends with when to try again. */
export const tooMany = (message: string, seconds: number) =>
  new ApiError(429, `${message}: try again in ${seconds} s`, seconds);

/** One budget a request must fit: the budget, the request's key in it, and the words of its refusal. */
export interface BudgetCharge {
  readonly budget: RequestBudget;
  readonly key: string;
  readonly refusal: string;
}

/**
 * Throws the 429 of the first charge whose budget is spent; else counts the request in every budget. Counted
 * only once all of them let it through, so that refused floods do not use up the budgets.
 */
export function charge(charges: readonly BudgetCharge[]): void {
  for (const { budget, key, refusal } of charges) {
    const seconds = budget.wait(key);
    if (seconds > 0) throw tooMany(refusal, seconds);
  }
  for (const { budget, key } of charges) budget.count(key);
}
