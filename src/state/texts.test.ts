/*
 * Drives the Texts feature alone, on preferences kept in memory and with spies for the reload, the
 * menu and the toast. The switch cases seed the store with tagged values, restore the feature,
 * call a setter, check its effects at once, and after a turn of the event loop check what reached
 * the backend.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextSize } from '../data/models';
import { featureKit } from '../testing/feature-context';
import type { TextKey } from './strings';
import { Texts } from './texts';

async function texts(stored: Readonly<Record<string, string>> = {}) {
  const kit = await featureKit({ stored });
  const deps = { ...kit.context, reload: vi.fn(() => Promise.resolve()), closeMenu: vi.fn() };
  const feature = new Texts(deps);
  const store = kit.context.store();
  // The constructor reads nothing from the store, so without this call a seeded `s:en` would still
  // show as `te`.
  if (store !== null) feature.restore(store);
  return { feature, deps, backend: kit.backend };
}

/**
 * Lets promise callbacks that are already queued run first, so a write the setter began can reach
 * the backend before the test reads it.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('language', () => {
  it.each([
    { from: 'te', to: 'te', toast: 'తెలుగులో చూపిస్తున్నాం', loads: 0 },
    { from: 'en', to: 'te', toast: 'తెలుగులో చూపిస్తున్నాం', loads: 1 },
    { from: 'te', to: 'en', toast: 'Switched to English', loads: 1 },
    { from: 'en', to: 'en', toast: 'Switched to English', loads: 0 },
  ])(
    'switching $from → $to closes the menu, toasts, and loads $loads time(s)',
    async ({ from, to, toast, loads }) => {
      const { feature, deps, backend } = await texts({ lang: `s:${from}` });
      expect(feature.lang).toBe(from);
      feature.setLang(to);
      expect(feature.lang).toBe(to);
      expect(deps.closeMenu).toHaveBeenCalledOnce();
      expect(deps.flash).toHaveBeenCalledWith(toast);
      expect(deps.reload).toHaveBeenCalledTimes(loads);
      expect(feature.t('close')).toBe(to === 'en' ? 'Close' : 'మూసివేయి');
      await settled();
      expect(backend.stored.get('lang')).toBe(`s:${to}`);
    },
  );

  it('looks texts up by key, keeping unknown keys and placeholders as they are, and picks pairs', async () => {
    const te = (await texts()).feature;
    expect(te.t('offlineReady')).toBe('{n} వార్తలు ఆఫ్లైన్లో సిద్ధం');
    // All but the first are names a plain object inherits; a bare index into a table would give a
    // function or an object for them, not the key.
    for (const key of ['noSuchKey', 'toString', 'constructor', '__proto__', 'hasOwnProperty']) {
      expect(te.t(key as TextKey)).toBe(key);
    }
    expect(te.pick({ te: 'లైక్', en: 'Like' })).toBe('లైక్');
    const en = (await texts({ lang: 's:en' })).feature;
    expect(en.pick({ te: 'లైక్', en: 'Like' })).toBe('Like');
  });
});

describe('text size', () => {
  // `s:huge` is a string but names no size, and `i:3` lacks the string tag; both fall back to
  // normal.
  it.each([
    ['s:large', 'large'],
    ['s:huge', 'normal'],
    ['i:3', 'normal'],
  ])('restores %s as %s, and stores a new one by name', async (stored, size) => {
    const { feature, deps, backend } = await texts({ text_size: stored });
    expect(feature.textSize).toBe(size);
    feature.setTextSize(TextSize.small);
    expect(deps.changed).toHaveBeenCalledOnce();
    await settled();
    expect(backend.stored.get('text_size')).toBe('s:small');
  });
});
