/*
 * Makes the host object that the sheets read their state from and call their operations on,
 * without a controller behind it. `sheetHost` gives the resting state and nests the results of the
 * two smaller builders; each builder spreads the caller's `state` last, so whatever a test passes
 * wins over the default. The spies record calls but change no state, so a test that needs another
 * state must build a host with it.
 */
import { vi } from 'vitest';
import { ThemeChoice } from '../base/theme-choice';
import { ReporterMedia, TextSize } from '../data/models';
import type { SheetHost } from '../pages/sheets/sheet-host';
import { inLang, textOf } from '../state/strings';

/** The data saver as the more menu reads it: off, nothing saved, sizes not yet measured; operations spies. */
export function dataUseHost(
  state: Partial<Pick<SheetHost['dataUse'], 'saverOn' | 'saverSuggested' | 'savedThisWeek' | 'sizes'>> = {},
) {
  return {
    saverOn: false,
    saverSuggested: false,
    savedThisWeek: 0,
    sizes: null,
    toggleSaver: vi.fn(),
    measure: vi.fn(() => Promise.resolve()),
    emptyPictures: vi.fn(() => Promise.resolve()),
    ...state,
  };
}

/** The notification choices before the reader chooses; operations spies, every quiet hours taken. */
export function notificationsHost(
  state: Partial<Pick<SheetHost['notifications'], 'choices' | 'quietHours'>> = {},
) {
  // The spread is shallow: a test that passes `choices` replaces the whole object and must give
  // all five flags.
  return {
    choices: { on: true, breaking: true, district: true, categories: true, quiet: false },
    quietHours: { from: '22:00', to: '07:00' },
    toggle: vi.fn(),
    setQuietHours: vi.fn(() => true),
    ...state,
  };
}

/** A sheet host with every sheet closed and every operation a spy; tests set what they are about. */
export function sheetHost(state: Partial<SheetHost> = {}): SheetHost {
  // Read before the object is built because the default `t`, `pick` and `categoryCount` close over
  // it. With `{ lang: 'en' }` all three answer in English; assigning another `lang` to the
  // finished host would not reach them.
  const lang = state.lang ?? 'te';
  // The spies are made anew on each call, so call counts do not carry over from one host to the
  // next. To change part of `notifications` or `dataUse`, pass the result of its own builder,
  // since a nested object given here replaces the default one entirely.
  return {
    reporterOpen: false,
    commentsStory: null,
    menuStory: null,
    catsOpen: false,
    closeReporter: vi.fn(),
    closeComments: vi.fn(),
    closeMenu: vi.fn(),
    closeCats: vi.fn(),
    t: (key) => textOf(key, lang),
    pick: (pair) => inLang(pair, lang),
    headlineOf: (page) => page.headline,
    reporterSent: false,
    reporterSending: false,
    reporterRef: '',
    reporterMedia: ReporterMedia.photo,
    videoLabel: '',
    photoPath: null,
    reporterProgress: null,
    setMedia: vi.fn(),
    pickPhoto: vi.fn(() => Promise.resolve()),
    pickVideo: vi.fn(() => Promise.resolve()),
    submitReporter: vi.fn(() => Promise.resolve(false)),
    feedPages: [],
    commentsOf: () => [],
    postComment: vi.fn(() => Promise.resolve(false)),
    isCommentLiked: () => false,
    toggleCommentLike: vi.fn(),
    lang,
    textSize: TextSize.normal,
    theme: ThemeChoice.phone,
    offlineOn: false,
    offlineCount: 0,
    feedStoryCount: 0,
    menuSaved: false,
    notifications: notificationsHost(),
    profile: { homeDistrict: null },
    offlinePicturesWaiting: false,
    dataUse: dataUseHost(),
    fetchOfflinePictures: vi.fn(),
    setTextSize: vi.fn(),
    setTheme: vi.fn(),
    setLang: vi.fn(),
    toggleOffline: vi.fn(),
    toggleSave: vi.fn(),
    copyLink: vi.fn(() => Promise.resolve()),
    shareOther: vi.fn(() => Promise.resolve()),
    notInterested: vi.fn(),
    reportNews: vi.fn(() => Promise.resolve()),
    activeCategory: null,
    // The zero count is fixed text and ignores `feedPages`; a test that shows stories in a
    // category must pass its own function.
    categoryCount: () => inLang({ te: '0 కొత్త వార్తలు', en: '0 new stories' }, lang),
    pickCategory: vi.fn(),
    ...state,
  };
}
