/*
 * Drives the language and text-size operations on a plain host object with mock callbacks and a
 * memory-backed store. A test seeds the store with type-prefixed strings, lets restore copy them
 * into the host, makes a change, then checks the host and the backend. Backend checks wait for
 * settled first, because a write may land after the call returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextSize } from '../data/models';
import { memoryStore } from '../testing/memory-store';
import type { TextKey } from './strings';
import * as texts from './texts';

async function host(stored: Readonly<Record<string, string>> = {}) {
  const { store, backend } = await memoryStore(stored);
  const h = {
    lang: 'te',
    textSize: TextSize.normal as TextSize,
    store,
    notifyListeners: vi.fn(),
    flash: vi.fn(),
    load: vi.fn(() => Promise.resolve()),
    closeMenu: vi.fn(),
  };
  texts.restore(h, store);
  return { h, backend };
}

/**
 * A setImmediate callback runs after the pending promise callbacks, which gives a store write its
 * chance to reach the backend.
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
      const { h, backend } = await host({ lang: `s:${from}` });
      expect(h.lang).toBe(from);
      texts.setLang(h, to);
      expect(h.lang).toBe(to);
      expect(h.closeMenu).toHaveBeenCalledOnce();
      expect(h.flash).toHaveBeenCalledWith(toast);
      // Only a changed code reloads the feed: en to en gives 0 loads, yet still toasts, closes the
      // menu and stores the code.
      expect(h.load).toHaveBeenCalledTimes(loads);
      expect(texts.t(h, 'close')).toBe(to === 'en' ? 'Close' : 'మూసివేయి');
      await settled();
      expect(backend.stored.get('lang')).toBe(`s:${to}`);
    },
  );

  it('looks texts up by key, keeping unknown keys and placeholders as they are, and picks pairs', () => {
    const te = { lang: 'te' };
    expect(texts.t(te, 'offlineReady')).toBe('{n} వార్తలు ఆఫ్లైన్లో సిద్ధం');
    // Apart from the first, these names are inherited by plain objects, so a bare index into the
    // table would find something that is not a text.
    for (const key of ['noSuchKey', 'toString', 'constructor', '__proto__', 'hasOwnProperty']) {
      expect(texts.t(te, key as TextKey)).toBe(key);
    }
    expect(texts.pick(te, { te: 'లైక్', en: 'Like' })).toBe('లైక్');
    expect(texts.pick({ lang: 'en' }, { te: 'లైక్', en: 'Like' })).toBe('Like');
  });
});

describe('text size', () => {
  it.each([
    ['s:large', 'large'],
    ['s:huge', 'normal'],
    ['i:3', 'normal'],
  ])('restores %s as %s, and stores a new one by name', async (stored, size) => {
    // "huge" is a string but no known size, and i:3 is not stored as a string; both fall back to
    // normal.
    const { h, backend } = await host({ text_size: stored });
    expect(h.textSize).toBe(size);
    texts.setTextSize(h, TextSize.small);
    expect(h.notifyListeners).toHaveBeenCalledOnce();
    await settled();
    expect(backend.stored.get('text_size')).toBe('s:small');
  });
});
