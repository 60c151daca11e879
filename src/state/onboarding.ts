import { ChangeNotifier } from '../base/change-notifier';
import type { Place, ReaderProfile } from '../data/models';
import type { ReaderApi } from '../data/reader-api';
import { FeedApiException } from '../data/service-envelope';
import { StoreKey, type LocalStore } from './local-store';

/** The flow's pages, in the only order it moves through them. */
export const Step = {
  welcome: 'welcome',
  phone: 'phone',
  code: 'code',
  state: 'state',
  district: 'district',
} as const;
export type Step = (typeof Step)[keyof typeof Step];

/** The flow's texts: Telugu only, fixed here. */
export const OnboardingText = {
  connection: 'ఇంటర్నెట్ కనెక్షన్ చూసుకుని మళ్ళీ ప్రయత్నించండి',
  badPhone: 'సరైన 10 అంకెల మొబైల్ నంబర్ ఇవ్వండి',
  wrongCode: 'కోడ్ సరిగ్గా లేదు — మళ్ళీ చూసి ఇవ్వండి',
  expiredCode: 'ఈ కోడ్ గడువు ముగిసింది — తర్వాత నొక్కి మళ్ళీ మొదలుపెట్టండి',
  tooManyTries: 'చాలా సార్లు తప్పు కోడ్ ఇచ్చారు — కాసేపయ్యాక మళ్ళీ ప్రయత్నించండి',
  noStates: 'రాష్ట్రాలు రాలేదు — మళ్ళీ ప్రయత్నించండి',
} as const;

/** What the service's refusal of a code says, by its status; anything else is a connection failure. */
const CODE_REFUSALS: Readonly<Record<number, string>> = {
  400: OnboardingText.wrongCode,
  410: OnboardingText.expiredCode,
  429: OnboardingText.tooManyTries,
};

function codeRefusal(error: unknown): string {
  const status = error instanceof FeedApiException ? error.status : null;
  return (status !== null ? CODE_REFUSALS[status] : undefined) ?? OnboardingText.connection;
}

/** A request the service refused in a way the reader can be told about. */
class Refused extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
  }
}

const MOBILE = /^[6-9]\d{9}$/;
const WITH_COUNTRY_CODE = /^91\d{10}$/;

export interface OnboardingInputs {
  readonly store: LocalStore;
  readonly api: ReaderApi;
  readonly onDone: (profile: ReaderProfile) => void;
  readonly startAtState: boolean;
  /** Where the flow's one debug line on a failure goes. */
  readonly log: (line: string) => void;
}

/**
 * The onboarding flow's state. Every request runs through the guard: busy while it runs, its failure
 * shown as the error line. Disposed when the flow leaves the screen; late answers then notify nobody.
 */
export class OnboardingModel extends ChangeNotifier {
  step: Step;
  busy = false;
  error: string | null = null;
  phone = '';
  code = '';
  search = '';
  states: readonly Place[] = [];
  districts: readonly Place[] = [];
  chosenState: Place | null = null;

  constructor(private readonly inputs: OnboardingInputs) {
    super();
    this.step = inputs.startAtState ? Step.state : Step.welcome;
  }

  /** Starts loading the states, whatever the first step. */
  readonly start = (): Promise<void> => this.#guard(() => this.#loadStates());

  /**
   * The number being typed: digits only, at most 10, cut after the filter so that a pasted "98765 43210"
   * stays whole; a pasted number with its country code ("+91 98765 43210") loses the code, which the field
   * shows before it. Each setter answers the text it kept.
   */
  readonly setPhone = (text: string): string => {
    const digits = text.replace(/\D/g, '');
    this.phone = (WITH_COUNTRY_CODE.test(digits) ? digits.slice(2) : digits).slice(0, 10);
    this.notifyListeners();
    return this.phone;
  };

  readonly setCode = (text: string): string => {
    this.code = text.replace(/\D/g, '').slice(0, 6);
    this.notifyListeners();
    return this.code;
  };

  readonly setSearch = (text: string): string => {
    this.search = text;
    this.notifyListeners();
    return text;
  };

  /** The districts whose name holds the search text, trimmed and in any case; all for an empty search. */
  get shownDistricts(): readonly Place[] {
    const query = this.search.trim().toLowerCase();
    return query === '' ? this.districts : this.districts.filter((d) => d.name.toLowerCase().includes(query));
  }

  /** The phone number kept by the phone step, or the empty text. */
  get storedPhone(): string {
    return this.inputs.store.getString(StoreKey.readerPhone) ?? '';
  }

  readonly begin = (): void => {
    this.#go(Step.phone);
  };

  readonly submitPhone = (): Promise<void> =>
    this.#guard(async () => {
      const digits = this.phone.replace(/\D/g, '');
      if (!MOBILE.test(digits)) {
        this.error = OnboardingText.badPhone;
        return;
      }
      const { api, store } = this.inputs;
      const devMode = await api.requestOtp(digits, store.deviceId());
      store.setString(StoreKey.readerPhone, digits);
      await this.#loadStates();
      this.#go(devMode ? Step.state : Step.code);
    });

  readonly submitCode = (): Promise<void> =>
    this.#guard(async () => {
      const { api, store } = this.inputs;
      try {
        await api.verifyOtp(this.storedPhone, this.code.trim(), store.deviceId());
      } catch (error) {
        throw new Refused(codeRefusal(error), error);
      }
      await this.#loadStates();
      this.#go(Step.state);
    });

  readonly chooseState = (place: Place): Promise<void> =>
    this.#guard(async () => {
      const districts = await this.inputs.api.districts(place.id);
      if (this.disposed) return;
      this.chosenState = place;
      this.districts = districts;
      this.search = '';
      this.#go(Step.district);
    });

  readonly chooseDistrict = (place: Place): Promise<void> =>
    this.#guard(async () => {
      const { api, store, onDone } = this.inputs;
      const phone = store.getString(StoreKey.readerPhone);
      const profile = await api.register(store.deviceId(), place.id, phone);
      store.setInt(StoreKey.homeDistrictId, place.id);
      store.setString(StoreKey.homeDistrict, place.name);
      store.setString(StoreKey.homeState, this.chosenState?.name ?? null);
      store.setBool(StoreKey.onboarded, true);
      onDone(profile);
    });

  readonly dispose = (): void => {
    this.disposed = true;
    this.releaseListeners();
  };

  async #loadStates(): Promise<void> {
    const states = await this.inputs.api.teluguStates();
    if (this.disposed) return;
    this.states = states;
    this.notifyListeners();
  }

  #go(step: Step): void {
    if (this.disposed) return;
    this.step = step;
    this.notifyListeners();
  }

  async #guard(request: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await request();
    } catch (error) {
      const cause = error instanceof Refused ? error.cause : error;
      this.error = error instanceof Refused ? error.message : OnboardingText.connection;
      this.notifyListeners();
      this.inputs.log(`[Onboarding] ${String(cause)}`);
    }
    this.busy = false;
    this.notifyListeners();
  }
}
