import { isJsonObject } from '../base/json';
import type { RegistrationChoices } from '../data/push-service';
import type { FeatureContext } from './feature';
import { StoreKey, type LocalStore } from './local-store';

/** The reader's notification choices; `on` false is "all off". */
export interface NotifyChoices {
  readonly on: boolean;
  readonly breaking: boolean;
  readonly district: boolean;
  readonly categories: boolean;
  readonly quiet: boolean;
}

export type NotifyChoice = keyof NotifyChoices;

/** Quiet hours, on the phone's clock (HH:MM): only urgent stories arrive between them. */
export interface QuietHours {
  readonly from: string;
  readonly to: string;
}

const QUIET_DEFAULT: QuietHours = { from: '22:00', to: '07:00' };
const CLOCK_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** Two clock times that make quiet hours: equal ends would make none. */
function soundHours(from: unknown, to: unknown): boolean {
  return (
    typeof from === 'string' &&
    typeof to === 'string' &&
    CLOCK_TIME.test(from) &&
    CLOCK_TIME.test(to) &&
    from !== to
  );
}

/** Before the reader chooses: everything arrives, no quiet hours. */
const UNCHOSEN: NotifyChoices = { on: true, breaking: true, district: true, categories: true, quiet: false };

export interface NotificationsDeps extends FeatureContext {
  /** The phone's IANA time zone, which the quiet hours are kept in. */
  readonly timeZone: () => string;
  /** Hands the choices to the push registration (null: never chosen). */
  readonly sendChoices: (optIn: boolean, choices: RegistrationChoices | null) => void;
}

/** The notification choices: kept on the phone and sent with the push registration. */
export class Notifications {
  readonly #deps: NotificationsDeps;
  /** Null until the reader first chooses: the registration stays as it was. */
  #chosen: NotifyChoices | null = null;
  #hours: QuietHours = QUIET_DEFAULT;

  constructor(deps: NotificationsDeps) {
    this.#deps = deps;
  }

  get choices(): NotifyChoices {
    return this.#chosen ?? UNCHOSEN;
  }

  get quietHours(): QuietHours {
    return this.#hours;
  }

  restore(store: LocalStore): void {
    const stored = store.getJson(StoreKey.notifyChoices);
    if (!isJsonObject(stored)) return;
    const flag = (key: NotifyChoice) => (typeof stored[key] === 'boolean' ? stored[key] : UNCHOSEN[key]);
    this.#chosen = {
      on: flag('on'),
      breaking: flag('breaking'),
      district: flag('district'),
      categories: flag('categories'),
      quiet: flag('quiet'),
    };
    if (soundHours(stored.from, stored.to))
      this.#hours = { from: String(stored.from), to: String(stored.to) };
    this.#send();
  }

  toggle(choice: NotifyChoice): void {
    const current = this.choices;
    this.#chosen = { ...current, [choice]: !current[choice] };
    this.#keep();
  }

  /** Sets the quiet hours' ends; false (nothing kept) for a time that is not one or for equal ends. */
  setQuietHours(from: string, to: string): boolean {
    if (!soundHours(from, to)) return false;
    this.#hours = { from, to };
    this.#chosen ??= UNCHOSEN;
    this.#keep();
    return true;
  }

  #keep(): void {
    this.#deps.store()?.setJson(StoreKey.notifyChoices, { ...this.#chosen, ...this.#hours });
    this.#send();
    this.#deps.changed();
  }

  #send(): void {
    const chosen = this.#chosen;
    if (chosen === null) return;
    this.#deps.sendChoices(chosen.on, {
      breaking: chosen.breaking,
      district: chosen.district,
      categories: chosen.categories,
      quiet: chosen.quiet ? { ...this.#hours, tz: this.#deps.timeZone() } : null,
    });
  }
}
