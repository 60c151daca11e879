import { createContext } from 'preact';
import type { Keyboard } from '../../platform/ports';

const noKeyboard: Keyboard = { height: 0, onChange: () => ({ cancel: () => undefined }) };

/**
 * The on-screen keyboard the sheets make room for; the reader screen provides the platform's. A file of its
 * own, so that the screen does not pull the sheets' code into the first download.
 */
export const KeyboardContext = createContext<Keyboard>(noKeyboard);
