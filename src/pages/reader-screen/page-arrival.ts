import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

interface Arrival {
  /** The pager's track, whose children are the pages by `data-page-index`. */
  readonly track: RefObject<HTMLDivElement>;
  /** The page a turn by a key or a turn button lands on, whose heading then takes the focus. */
  readonly focusOn: RefObject<number | null>;
  /** The polite status that says where the reader now is. */
  readonly status: RefObject<HTMLDivElement>;
  readonly active: number;
  readonly count: number;
  /** The active page's key: the status speaks for a new page, not for a feed that keeps the reader's. */
  readonly activeKey: string | null;
}

/**
 * After a turn by a key or a turn button, the page's heading takes the focus (a screen reader reads it), and
 * the status says where the reader now is: for every new page, not for a feed that keeps the reader's page.
 */
export function useArrival({ track, focusOn, status, active, count, activeKey }: Arrival): void {
  const shownKey = useRef<string | null>(null);
  useEffect(() => {
    const before = shownKey.current;
    shownKey.current = activeKey;
    if (focusOn.current === active) {
      focusOn.current = null;
      focusHeading(
        track.current?.querySelector<HTMLElement>(`:scope > [data-page-index="${active}"]`) ?? null,
      );
    }
    if (before !== null && activeKey !== null && before !== activeKey && status.current) {
      status.current.textContent = `${active + 1} / ${count}`;
    }
  }, [activeKey]);
}

/**
 * Focuses the page's first heading (made focusable for it when it is not), or the page itself without one,
 * where it is: nothing scrolls for it.
 */
function focusHeading(page: HTMLElement | null): void {
  if (page === null) return;
  const target = page.querySelector<HTMLElement>('h1, h2, h3') ?? page;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}
