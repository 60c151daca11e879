import type { LocationService } from '../data/location-service';
import type { LocationOutcome, ReaderProfile } from '../data/models';
import type { ReaderApi } from '../data/reader-api';
import type { FeatureContext } from './feature';
import { StoreKey } from './local-store';

/** What the here and home switches need besides the shared context. */
export interface DistrictsDeps extends FeatureContext {
  readonly readerApi: ReaderApi;
  readonly locationService: LocationService;
  readonly profile: () => ReaderProfile;
  /** Takes the profile a location report answered with. */
  readonly takeProfile: (profile: ReaderProfile) => void;
  /** Loads the feed again: it follows the district chosen here. */
  readonly reload: () => Promise<void>;
}

/** What the switches, fetched when the reader first uses the district bar, work with. */
export interface Switchboard extends DistrictsDeps {
  readonly hereMode: () => boolean;
  readonly setHere: (here: boolean) => void;
  readonly setLocating: (locating: boolean) => void;
}

const switches = () => import('./district-switch');

/** Whose feed the reader sees: the home district's, or the one the device is in now. */
export class Districts {
  #hereMode = false;
  #locating = false;
  #promptDismissed = false;
  readonly #board: Switchboard;

  constructor(deps: DistrictsDeps) {
    this.#board = {
      ...deps,
      hereMode: () => this.#hereMode,
      setHere: (here) => {
        this.#hereMode = here;
      },
      setLocating: (locating) => {
        this.#locating = locating;
      },
    };
  }

  /** The feed follows the profile's current district. */
  get hereMode(): boolean {
    return this.#hereMode;
  }

  /** A location lookup is running. */
  get locating(): boolean {
    return this.#locating;
  }

  /** The reader put the district prompt away, in this run or an earlier one. */
  get promptHidden(): boolean {
    return this.#promptDismissed || this.#board.store()?.getBool(StoreKey.districtPromptHidden) === true;
  }

  /** Puts the district prompt away for good. */
  hidePrompt(): void {
    this.#promptDismissed = true;
    this.#board.store()?.setBool(StoreKey.districtPromptHidden, true);
    this.#board.changed();
  }

  /** The one place the feed is chosen: the district whose feed to show, or null for the latest feed. */
  feedDistrict(): number | null {
    const profile = this.#board.profile();
    const district = this.#hereMode ? profile.currentDistrict : profile.homeDistrict;
    return district?.id ?? null;
  }

  async showHere(): Promise<LocationOutcome> {
    return (await switches()).showHereDistrict(this.#board);
  }

  async showHome(): Promise<void> {
    await (await switches()).showHomeDistrict(this.#board);
  }
}
