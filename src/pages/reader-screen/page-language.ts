import { useEffect } from 'preact/hooks';
import type { PageLanguage } from '../../platform/ports';

/** The page's language tag in each interface language. */
export const PAGE_LANGUAGE = { te: 'te', en: 'en' } as const;

/** Keeps the page's language that of the interface, so screen readers read the texts in it. */
export function usePageLanguage(tag: string, page: PageLanguage): void {
  useEffect(() => {
    page.set(tag);
  }, [tag, page]);
}
