import { createContext } from 'preact';
import type { RefObject } from 'preact';
import { useContext, useEffect, useMemo } from 'preact/hooks';
import type { Bilingual } from '../../data/models';
import { keysReachPager, pagerMove, type PagerMove } from './pager-keys';
import './page-turns.css';

/** The turns the pager offers a page: to the one before it and the one after, where there is one. */
export interface PageTurns {
  readonly previous: (() => void) | null;
  readonly next: (() => void) | null;
}

const NO_TURNS: PageTurns = { previous: null, next: null };

/** Given by the pager to each page it holds; the turn glides as a swipe does and moves the focus to the page. */
export const PageTurnsContext = createContext<PageTurns>(NO_TURNS);

const LABELS: Readonly<Record<keyof PageTurns, Bilingual>> = {
  previous: { te: 'ముందరి పేజీ', en: 'Previous page' },
  next: { te: 'తర్వాతి పేజీ', en: 'Next page' },
};

interface TurnButtonProps {
  readonly to: keyof PageTurns;
  readonly pick: (pair: Bilingual) => string;
}

/**
 * A real button to the page before or after, for a screen reader and the keyboard, which cannot swipe: out of
 * sight until it has the focus, so a reader who swipes never sees it.
 */
export function TurnButton({ to, pick }: TurnButtonProps) {
  const turn = useContext(PageTurnsContext)[to];
  if (turn === null) return null;
  return (
    <button type="button" class="tn-turn" onClick={turn}>
      {pick(LABELS[to])}
    </button>
  );
}

/**
 * The turns each page offers, one object for each kind of place (first, last, between, alone), so that a turn does
 * not draw the pages again. A button turns from the active page, the only one whose buttons can be reached.
 */
export function useTurns(
  step: RefObject<(move: PagerMove) => void>,
  count: number,
): (index: number) => PageTurns {
  return useMemo(() => {
    const previous = () => {
      step.current?.('previous');
    };
    const next = () => {
      step.current?.('next');
    };
    const between: PageTurns = { previous, next };
    const first: PageTurns = { previous: null, next };
    const last: PageTurns = { previous, next: null };
    const alone: PageTurns = { previous: null, next: null };
    return (index) => (index > 0 ? (index < count - 1 ? between : last) : index < count - 1 ? first : alone);
  }, [step, count]);
}

/** The keys turn the pager wherever the focus is on the screen, but in a field or under a sheet or dialog. */
export function usePagerKeys(root: RefObject<HTMLElement>, step: RefObject<(move: PagerMove) => void>): void {
  useEffect(() => {
    const doc = root.current?.ownerDocument;
    if (doc === undefined) return;
    const onKeyDown = (e: KeyboardEvent) => {
      const move = pagerMove(e);
      if (move === null || !keysReachPager(e.target, doc)) return;
      // At an end, or while the pager moves, the key does nothing: not even the page's own scrolling.
      e.preventDefault();
      step.current?.(move);
    };
    doc.addEventListener('keydown', onKeyDown);
    return () => {
      doc.removeEventListener('keydown', onKeyDown);
    };
  }, [root, step]);
}
