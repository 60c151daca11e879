import { isEnglish } from '../base/language';

// The paths of the requests a start sends first, in one place: the clients build them from here, and so
// does the page's inline start, which sends them before the app's script runs (`src/early/`).

const PAGE_SIZE = 30;

/** The service's name for the interface language: "English" for "en", else "Telugu". */
export function apiLanguage(lang: string): 'English' | 'Telugu' {
  return isEnglish(lang) ? 'English' : 'Telugu';
}

export function profilePath(deviceId: string): string {
  return `/api/v1/reader/profile?device_id=${deviceId}`;
}

export function latestFeedPath(lang: string): string {
  return `/api/v1/feed/latest?language=${apiLanguage(lang)}&page_size=${PAGE_SIZE}`;
}

export function districtFeedPath(lang: string, districtId: number): string {
  return `/api/v1/feed/scope?scope=district&district_id=${districtId}&language=${apiLanguage(lang)}&page_size=${PAGE_SIZE}`;
}

/** The feed a load asks for: the district's, or the latest without one. */
function feedPath(lang: string, districtId: number | null): string {
  return districtId === null ? latestFeedPath(lang) : districtFeedPath(lang, districtId);
}

export function activePollPath(deviceId: string): string {
  return `/api/v1/interactions/polls/active?device_id=${encodeURIComponent(deviceId)}`;
}

/** A stored home district id, when it is one: a positive whole number. */
export function homeDistrictOf(id: number | null): number | null {
  return id !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** What the first requests are made from, as stored: the device id (none for a newcomer), the language, the district. */
export interface FirstRequestValues {
  readonly deviceId: string | null;
  readonly lang: string;
  /** The district whose feed the profile most likely names; null for the latest feed. */
  readonly district: number | null;
}

/** The stored device id, language and home district id, read as the app's startup reads them. */
export function firstRequestValues(deviceId: unknown, lang: unknown, district: unknown): FirstRequestValues {
  return {
    deviceId: typeof deviceId === 'string' ? deviceId : null,
    lang: typeof lang === 'string' ? lang : 'te',
    district: homeDistrictOf(typeof district === 'number' ? district : null),
  };
}

/** Sends the requests the app's startup sends first, in its order: the profile, the guessed feed, the poll. */
export function sendFirstRequests(
  baseUrl: string,
  { deviceId, lang, district }: FirstRequestValues,
  send: (url: string) => void,
): void {
  if (deviceId !== null) send(`${baseUrl}${profilePath(deviceId)}`);
  send(`${baseUrl}${feedPath(lang, district)}`);
  if (deviceId !== null) send(`${baseUrl}${activePollPath(deviceId)}`);
}

/** A value as the app stored it, read at once (before the store is open); undefined when absent. */
export type StoredNow = (key: string) => string | boolean | number | undefined;
