/*
 * Checks shell detection by handing `isNative` made-up window objects, so no global window is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { isNative } from './native-shell';

describe('isNative', () => {
  // A custom platform's name decides before the bridges are looked at: `web` gives false even
  // beside an androidBridge.
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('reads %s', (_case, win, expected) => {
    expect(isNative(win)).toBe(expected);
  });
});
