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

/** Quiet hours, on the phone's clock: only urgent stories arrive between them. */
export const QUIET_FROM = '22:00';
export const QUIET_TO = '07:00';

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

  constructor(deps: NotificationsDeps) {
    this.#deps = deps;
  }

  get choices(): NotifyChoices {
    return this.#chosen ?? UNCHOSEN;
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
    this.#send();
  }

  toggle(choice: NotifyChoice): void {
    const current = this.choices;
    this.#chosen = { ...current, [choice]: !current[choice] };
    this.#deps.store()?.setJson(StoreKey.notifyChoices, this.#chosen);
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
      quiet: chosen.quiet ? { from: QUIET_FROM, to: QUIET_TO, tz: this.#deps.timeZone() } : null,
    });
  }
}
