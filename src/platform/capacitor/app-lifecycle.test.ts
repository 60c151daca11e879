/*
 * Runs `setLight()` against a hand-made plugin whose two methods write their name and options into
 * one shared list, so the final comparison pins both the options and the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { createAndroidStatusBar } from './app-lifecycle';

describe('Android status bar', () => {
  it('sets a white bar with dark icons', async () => {
    const calls: unknown[] = [];
    const record = (name: string) => (options: unknown) => {
      calls.push([name, options]);
      return Promise.resolve();
    };
    await createAndroidStatusBar({
      setBackgroundColor: record('setBackgroundColor'),
      setStyle: record('setStyle'),
    }).setLight();
    expect(calls).toEqual([
      ['setBackgroundColor', { color: '#FFFFFF' }],
      ['setStyle', { style: 'LIGHT' }],
    ]);
  });
});
