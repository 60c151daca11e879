import { Keyboard as KeyboardPlugin, type KeyboardInfo } from '@capacitor/keyboard';
import { Emitter } from '../../base/emitter';
import type { Keyboard } from '../ports';

/**
 * Android's keyboard through the Keyboard plugin, its height taken as what it covers of a web view that keeps
 * its size (capacitor.config.ts).
 */
export function createCapacitorKeyboard(
  plugin: Pick<typeof KeyboardPlugin, 'addListener'> = KeyboardPlugin,
): Keyboard {
  const changes = new Emitter<number>();
  let height = 0;
  const set = (next: number): void => {
    if (next === height) return;
    height = next;
    changes.emit(next);
  };
  const shown = (info: KeyboardInfo): void => {
    set(info.keyboardHeight);
  };
  // Without the plugin's events the keyboard reads as never shown: the sheets keep their full height.
  plugin.addListener('keyboardWillShow', shown).catch(() => undefined);
  plugin.addListener('keyboardDidShow', shown).catch(() => undefined);
  plugin
    .addListener('keyboardWillHide', () => {
      set(0);
    })
    .catch(() => undefined);
  return {
    get height() {
      return height;
    },
    onChange: (listener) => changes.listen(listener),
  };
}
