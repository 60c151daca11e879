import type { Timer } from '../platform/ports';
import type { FeatureContext } from './feature';

const ALERT_MS = 6000;

/** What the breaking alert needs besides the shared context. */
export interface AlertsDeps extends FeatureContext {
  readonly lang: () => string;
  /** Counts the feed's loads: an answer that comes after a newer load started is dropped. */
  readonly loadGeneration: () => number;
}

/** The breaking alert: the newest breaking headline, shown once for 6 s, or as a push brings it. */
export class BreakingAlerts {
  #lastBreaking = '';
  #shown = false;
  #text = '';
  #timer: Timer | null = null;
  readonly #deps: AlertsDeps;

  constructor(deps: AlertsDeps) {
    this.#deps = deps;
  }

  get lastBreaking(): string {
    return this.#lastBreaking;
  }

  get shown(): boolean {
    return this.#shown;
  }

  get text(): string {
    return this.#text;
  }

  /**
   * Shows the newest breaking headline once; a failure leaves the alert as it is, and so does an answer that
   * comes after a newer load started (it may be in the language the reader just left).
   */
  async loadBreaking(): Promise<void> {
    const { feedApi, lang, loadGeneration } = this.#deps;
    const generation = loadGeneration();
    try {
      const [headline] = await feedApi.breaking(lang());
      if (generation !== loadGeneration()) return;
      if (headline !== undefined && headline !== this.#lastBreaking) {
        this.#lastBreaking = headline;
        this.show(headline);
      }
    } catch {
      // the alert is a bonus; the feed is what matters
    }
  }

  show(text: string): void {
    this.#text = text;
    this.#shown = true;
    this.#deps.changed();
    this.#timer?.cancel();
    this.#timer = this.#deps.clock.schedule(ALERT_MS, () => {
      this.dismiss();
    });
  }

  dismiss(): void {
    this.#timer?.cancel();
    this.#timer = null;
    this.#shown = false;
    this.#deps.changed();
  }

  dispose(): void {
    this.#timer?.cancel();
  }
}
