import { vi } from 'vitest';
import { ThemeChoice } from '../base/theme-choice';
import { ReporterMedia, TextSize } from '../data/models';
import type { SheetHost } from '../pages/sheets/sheet-host';
import { inLang, textOf } from '../state/strings';

/** A sheet host with every sheet closed and every operation a spy; tests set what they are about. */
export function sheetHost(state: Partial<SheetHost> = {}): SheetHost {
  const lang = state.lang ?? 'te';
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
    categoryCount: () => inLang({ te: '0 కొత్త వార్తలు', en: '0 new stories' }, lang),
    pickCategory: vi.fn(),
    ...state,
  };
}
