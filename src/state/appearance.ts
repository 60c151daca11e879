import type { Subscription } from '../base/emitter';
import { ThemeChoice, themeChoiceNamed } from '../base/theme-choice';
import type { PageTheme, StatusBar } from '../platform/ports';
import type { FeatureContext } from './feature';
import { StoreKey, type LocalStore } from './local-store';

/** What the theme needs besides the shared context: the page it colours and the bar above it. */
export interface AppearanceDeps extends FeatureContext {
  readonly pageTheme: PageTheme;
  readonly statusBar: StatusBar;
}

/**
 * The reader's theme: the phone's own (the default), light or dark. The page's inline start shows the stored
 * one before the first paint; from the start on, the page and the status bar show it, and while it is the
 * phone's the bar follows the phone as it changes.
 */
export class Appearance {
  #theme: ThemeChoice = ThemeChoice.phone;
  #phone: Subscription | null = null;
  readonly #deps: AppearanceDeps;

  constructor(deps: AppearanceDeps) {
    this.#deps = deps;
  }

  get theme(): ThemeChoice {
    return this.#theme;
  }

  restore(store: LocalStore): void {
    this.#theme = themeChoiceNamed(store.getString(StoreKey.theme));
  }

  /** Once the store has been read (or could not be): shows the theme and starts following the phone. */
  start(): void {
    if (this.#deps.disposed()) return;
    this.#show();
    this.#phone ??= this.#deps.pageTheme.onPhoneChange(() => {
      if (this.#theme === ThemeChoice.phone) this.#showBar();
    });
  }

  setTheme(choice: ThemeChoice): void {
    this.#theme = choice;
    this.#deps.store()?.setString(StoreKey.theme, choice);
    this.#show();
    this.#deps.changed();
  }

  dispose(): void {
    this.#phone?.cancel();
    this.#phone = null;
  }

  #show(): void {
    this.#deps.pageTheme.show(this.#theme);
    this.#showBar();
  }

  #showBar(): void {
    const theme = this.#theme;
    const dark =
      theme === ThemeChoice.dark || (theme === ThemeChoice.phone && this.#deps.pageTheme.phoneDark());
    // A bar that cannot be set keeps its colours; the page is right either way.
    this.#deps.statusBar.show(dark).catch(() => undefined);
  }
}
