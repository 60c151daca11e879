/** The pager's keys, apart from the DOM: which key turns where, and when the keys are not the pager's. */

/** Where a key turns the pager. */
export type PagerMove = 'next' | 'previous' | 'first';

/** What the key map reads of a key event. */
export type PagerKeyEvent = Pick<
  KeyboardEvent,
  'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'isComposing' | 'defaultPrevented'
>;

const MOVES: Readonly<Record<string, PagerMove>> = {
  ArrowDown: 'next',
  PageDown: 'next',
  j: 'next',
  ArrowUp: 'previous',
  PageUp: 'previous',
  k: 'previous',
  Home: 'first',
};

/**
 * The move a key asks for, or null. A key with a modifier is the browser's or the system's (Shift+↓ selects,
 * Alt+← goes back), a key taken by a control (`preventDefault`) is that control's, and one that composes a
 * letter is the keyboard's.
 */
export function pagerMove(event: PagerKeyEvent): PagerMove | null {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  if (event.isComposing || event.defaultPrevented) return null;
  return Object.hasOwn(MOVES, event.key) ? (MOVES[event.key] ?? null) : null;
}

/** The page a move turns to from `active` of `count`, or null at an end. */
export function moveTarget(move: PagerMove, active: number, count: number): number | null {
  const target = move === 'first' ? 0 : move === 'next' ? active + 1 : active - 1;
  return target >= 0 && target < count && target !== active ? target : null;
}

/** What covers the pager and takes the keys instead: an open sheet or a modal dialog (the onboarding flow). */
const COVERING = '.tn-sheet-overlay, [aria-modal="true"]';

/** A field the reader types in, where the keys move the caret or the value. */
const TYPING = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Whether a key pressed on `target` in `doc` is the pager's: not typed into a field, nothing covering the pager. */
export function keysReachPager(target: EventTarget | null, doc: Pick<Document, 'querySelector'>): boolean {
  const element = target as Element | null;
  if (typeof element?.closest === 'function' && element.closest(TYPING) !== null) return false;
  return doc.querySelector(COVERING) === null;
}
