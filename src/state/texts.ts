import type { Bilingual, FeedPage } from '../data/models';
import { TEXT_SIZES, TextSize } from '../data/models';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';
import { inLang, textOf, type TextKey } from './strings';

/** What the language and text-size operations need of the controller. */
export interface TextsHost {
  lang: string;
  textSize: TextSize;
  readonly store: LocalStore | null;
  notifyListeners(): void;
  flash(text: string): void;
  load(): Promise<void>;
  closeMenu(): void;
}

export function restore(host: TextsHost, store: LocalStore): void {
  host.lang = store.getString(StoreKey.lang) ?? 'te';
  host.textSize = textSizeNamed(store.getString(StoreKey.textSize));
}

export function t(host: Pick<TextsHost, 'lang'>, key: TextKey): string {
  return textOf(key, host.lang);
}

/** A text given in both languages where it is shown, in the interface language. */
export function pick(host: Pick<TextsHost, 'lang'>, texts: Bilingual): string {
  return inLang(texts, host.lang);
}

export function setLang(host: TextsHost, code: string): void {
  const changed = code !== host.lang;
  host.lang = code;
  host.closeMenu();
  host.store?.setString(StoreKey.lang, code);
  host.notifyListeners();
  host.flash(pick(host, { te: 'తెలుగులో చూపిస్తున్నాం', en: 'Switched to English' }));
  if (changed) void host.load();
}

export function setTextSize(host: TextsHost, size: TextSize): void {
  host.textSize = size;
  host.store?.setString(StoreKey.textSize, size);
  host.notifyListeners();
}

/** The stored size name as a member; anything else is normal. */
export function textSizeNamed(name: string | null): TextSize {
  return TEXT_SIZES.find((size) => size === name) ?? TextSize.normal;
}

// The feed arrives in the interface language, so a page's own texts are what every screen shows.
export const headlineOf = (page: FeedPage): string => page.headline;
export const bodyOf = (page: FeedPage): string => page.body;
export const tagsOf = (page: FeedPage): readonly string[] => page.tags;
