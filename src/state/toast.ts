import type { Timer } from '../platform/ports';
import type { FeatureContext } from './feature';

const TOAST_MS = 1800;

/** The one toast: a text shown for 1800 ms; a new one replaces it and starts the time again. */
export class Toast {
  #text: string | null = null;
  #timer: Timer | null = null;
  readonly #context: Pick<FeatureContext, 'changed' | 'clock'>;

  constructor(context: Pick<FeatureContext, 'changed' | 'clock'>) {
    this.#context = context;
  }

  get text(): string | null {
    return this.#text;
  }

  flash(text: string): void {
    this.#timer?.cancel();
    this.#text = text;
    this.#context.changed();
    this.#timer = this.#context.clock.schedule(TOAST_MS, () => {
      this.#timer = null;
      this.#text = null;
      this.#context.changed();
    });
  }

  dispose(): void {
    this.#timer?.cancel();
  }
}
