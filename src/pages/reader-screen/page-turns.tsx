import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Bilingual } from '../../data/models';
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
