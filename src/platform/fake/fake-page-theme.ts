import { Emitter, type Subscription } from '../../base/emitter';
import type { ThemeChoice } from '../../base/theme-choice';
import type { PageTheme, StatusBar } from '../ports';

/** A page whose phone a test turns dark and light; it records the choices shown. */
export class FakePageTheme implements PageTheme {
  private readonly changes = new Emitter<undefined>();
  readonly shown: ThemeChoice[] = [];
  #dark = false;

  show(choice: ThemeChoice): void {
    this.shown.push(choice);
  }

  phoneDark(): boolean {
    return this.#dark;
  }

  onPhoneChange(listener: () => void): Subscription {
    return this.changes.listen(listener);
  }

  /** The phone's own setting changes. */
  setPhoneDark(dark: boolean): void {
    this.#dark = dark;
    this.changes.emit(undefined);
  }

  get listeners(): number {
    return this.changes.size;
  }
}

/** A status bar that records how it was asked to look: true for dark. */
export class FakeStatusBar implements StatusBar {
  readonly shown: boolean[] = [];

  show(dark: boolean): Promise<void> {
    this.shown.push(dark);
    return Promise.resolve();
  }
}
