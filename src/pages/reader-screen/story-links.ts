import { wholeNumber } from '../../base/whole-number';
import { useEffect } from 'preact/hooks';
import type { Lifecycle } from '../../platform/ports';

/** The article a shared story link names, `https://<publisher domain>/story/<id>`; null for any other address. */
export function linkedArticleId(address: string, publisherDomain: string): number | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.host !== publisherDomain.toLowerCase()) return null;
  const digits = /^\/story\/([1-9][0-9]*)\/?$/.exec(url.pathname)?.[1];
  return digits === undefined ? null : wholeNumber(digits);
}

/** Opens the story of every story link that opens the app, the one it was started with included. */
export function useStoryLinks(
  c: { openArticle(articleId: number): Promise<void> },
  lifecycle: Pick<Lifecycle, 'onLinkOpened'>,
  publisherDomain: string,
): void {
  useEffect(() => {
    const subscription = lifecycle.onLinkOpened((address) => {
      const id = linkedArticleId(address, publisherDomain);
      if (id !== null) void c.openArticle(id);
    });
    return () => {
      subscription.cancel();
    };
  }, [c, lifecycle, publisherDomain]);
}
