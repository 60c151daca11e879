import { StoreKey } from './local-store';

/** What the first screen needs before the store is open: the page's inline start reads these at once. */
export const FIRST_SCREEN_KEYS: ReadonlySet<StoreKey> = new Set([
  StoreKey.deviceId,
  StoreKey.lang,
  StoreKey.homeDistrictId,
  StoreKey.textSize,
  StoreKey.theme,
  StoreKey.liked,
  StoreKey.disliked,
  StoreKey.hidden,
  StoreKey.districtPromptHidden,
  StoreKey.offline,
]);
