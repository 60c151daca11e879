import type { Bilingual } from '../data/models';
import { isEnglish } from '../base/language';
import { TextSize } from '../data/models';
import type { FeatureContext } from './feature';
import type { LocalStore } from './local-store';
import { StoreKey } from './local-store';
import { textSizeNamed } from './page-texts';
import { inLang, textOf, type TextKey } from './strings';

/** What the language and text-size switches need besides the shared context. */
export interface TextsDeps extends FeatureContext {
  /** Loads the feed again: it comes in the interface language. */
  readonly reload: () => Promise<void>;
  readonly closeMenu: () => void;
}

/** The interface language and the text size, and the texts in that language. */
export class Texts {
  #lang = 'te';
  #textSize: TextSize = TextSize.normal;
  readonly #deps: TextsDeps;

  constructor(deps: TextsDeps) {
    this.#deps = deps;
  }

  get lang(): string {
    return this.#lang;
  }

  get textSize(): TextSize {
    return this.#textSize;
  }

  get en(): boolean {
    return isEnglish(this.#lang);
  }

  restore(store: LocalStore): void {
    this.#lang = store.getString(StoreKey.lang) ?? 'te';
    this.#textSize = textSizeNamed(store.getString(StoreKey.textSize));
  }

  t(key: TextKey): string {
    return textOf(key, this.#lang);
  }

  /** A text given in both languages where it is shown, in the interface language. */
  pick(pair: Bilingual): string {
    return inLang(pair, this.#lang);
  }

  setLang(code: string): void {
    const changed = code !== this.#lang;
    this.#lang = code;
    this.#deps.closeMenu();
    this.#deps.store()?.setString(StoreKey.lang, code);
    this.#deps.changed();
    this.#deps.flash(this.pick({ te: 'తెలుగులో చూపిస్తున్నాం', en: 'Switched to English' }));
    if (changed) void this.#deps.reload();
  }

  setTextSize(size: TextSize): void {
    this.#textSize = size;
    this.#deps.store()?.setString(StoreKey.textSize, size);
    this.#deps.changed();
  }
}
