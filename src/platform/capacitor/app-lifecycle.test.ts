/*
 * Runs the Android status bar against a recording plugin and fixed colours; `Promise.all` gets its
 * array built in order, so the colour call is recorded before the style call, and the exact list
 * also rules out extra calls.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidStatusBar } from './app-lifecycle';

describe('Android status bar', () => {
  it.each([
    [false, '#ffffff', 'LIGHT'],
    [true, '#161b22', 'DARK'],
  ])('dark %s: a %s bar with the %s style', async (dark, color, style) => {
    const calls: unknown[] = [];
    const record = (name: string) => (options: unknown) => {
      calls.push([name, options]);
      return Promise.resolve();
    };
    await createAndroidStatusBar(
      { setBackgroundColor: record('setBackgroundColor'), setStyle: record('setStyle') },
      () => ({ light: '#ffffff', dark: '#161b22' }),
    ).show(dark);
    expect(calls).toEqual([
      ['setBackgroundColor', { color }],
      ['setStyle', { style }],
    ]);
  });
});
