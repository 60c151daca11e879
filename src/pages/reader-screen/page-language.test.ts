// @vitest-environment happy-dom
import { renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { documentLanguage } from '../../platform/web/page-language';
import { PAGE_LANGUAGE, usePageLanguage } from './page-language';

describe('usePageLanguage', () => {
  it('gives the document the interface language, and the new one when it changes', () => {
    // Starts as the other language, so the first check passes only if the hook itself has set
    // 'en'.
    document.documentElement.lang = 'te';
    const hook = renderHook(
      ({ lang }: { lang: 'te' | 'en' }) => {
        usePageLanguage(PAGE_LANGUAGE[lang], documentLanguage);
      },
      { initialProps: { lang: 'en' } },
    );
    expect(document.documentElement.lang).toBe('en');
    // The new tag is a dependency of the hook's effect, which therefore runs again.
    hook.rerender({ lang: 'te' });
    expect(document.documentElement.lang).toBe('te');
  });
});
