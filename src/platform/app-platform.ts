import { openCapacitorPreferences } from './capacitor/preferences';
import { cryptoRandom } from './web/crypto-random';
import { createFetchHttp } from './web/fetch-http';
import { realClock } from './web/real-clock';
import type { Clock, Http, Preferences, SecureRandom } from './ports';

/** The ports as the app gets them: one bundle, made at process start and handed to the owners. */
export interface AppPlatform {
  readonly clock: Clock;
  readonly random: SecureRandom;
  /** A new HTTP client, owned by whoever asked for it. */
  http(): Http;
  preferences(): Promise<Preferences>;
}

export const appPlatform: AppPlatform = {
  clock: realClock,
  random: cryptoRandom,
  http: () => createFetchHttp(realClock),
  preferences: openCapacitorPreferences,
};
