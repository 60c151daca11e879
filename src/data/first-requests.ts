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
export function feedPath(lang: string, districtId: number | null): string {
  return districtId === null ? latestFeedPath(lang) : districtFeedPath(lang, districtId);
}

export function activePollPath(deviceId: string): string {
  return `/api/v1/interactions/polls/active?device_id=${encodeURIComponent(deviceId)}`;
}

/** A stored home district id, when it is one: a positive whole number. */
export function homeDistrictOf(id: number | null): number | null {
  return id !== null && Number.isSafeInteger(id) && id > 0 ? id : null;
}
