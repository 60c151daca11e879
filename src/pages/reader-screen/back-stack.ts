import type { Subscription } from '../../base/emitter';

/**
 * The screen's layers above the sheets (the onboarding page, a dialog) that the system back action closes
 * first, the newest first.
 */
export class BackStack {
  readonly #closers: (() => void)[] = [];

  push(close: () => void): Subscription {
    this.#closers.push(close);
    return {
      cancel: () => {
        const at = this.#closers.lastIndexOf(close);
        if (at >= 0) this.#closers.splice(at, 1);
      },
    };
  }

  /** Closes the newest layer; false when there is none. */
  closeTop(): boolean {
    const close = this.#closers.pop();
    close?.();
    return close !== undefined;
  }
}
