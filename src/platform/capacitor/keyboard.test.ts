/*
 * Plays the plugin's keyboard events by hand and watches the adapter's two outputs, the current
 * `height` and the `onChange` notices. They must agree, with a notice sent only when the height
 * really changes.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorKeyboard } from './keyboard';

type Listener = (info: { keyboardHeight: number }) => void;

/** The plugin's listener registry, firing its events by name. */
function plugin() {
  const listeners = new Map<string, Listener>();
  return {
    fire: (event: string, keyboardHeight = 0) => {
      listeners.get(event)?.({ keyboardHeight });
    },
    addListener: (event: string, listener: Listener) => {
      // Holds one listener per event name; a second registration for the same name would replace
      // the first.
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
}

describe('Android keyboard', () => {
  it('takes the height the plugin reports when the keyboard shows, and 0 when it starts to hide', () => {
    const events = plugin();
    const keyboard = createCapacitorKeyboard(events);
    const heard: number[] = [];
    keyboard.onChange((height) => heard.push(height));
    expect(keyboard.height).toBe(0);
    events.fire('keyboardWillShow', 312);
    // Repeats the height already set, so no notice follows: `heard` has 312 once, then 298 and 0.
    events.fire('keyboardDidShow', 312);
    expect(keyboard.height).toBe(312);
    events.fire('keyboardDidShow', 298);
    events.fire('keyboardWillHide');
    expect(keyboard.height).toBe(0);
    expect(heard).toEqual([312, 298, 0]);
  });

  it('reads as never shown, without an unhandled failure, when the plugin cannot listen', async () => {
    const keyboard = createCapacitorKeyboard({
      addListener: () => Promise.reject(new Error('not implemented on this platform')),
    });
    // Gives the rejected `addListener` promises a turn to settle, since Vitest reports a rejection
    // nobody caught as an error of the run.
    await Promise.resolve();
    expect(keyboard.height).toBe(0);
  });
});
