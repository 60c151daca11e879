// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { keysReachPager, moveTarget, pagerMove, type PagerKeyEvent } from './pager-keys';

/**
 * The defaults describe a bare key press, so pagerMove's answer rests on the name alone; `more` is
 * spread last, so a case can switch on one flag.
 */
const key = (name: string, more: Partial<PagerKeyEvent> = {}): PagerKeyEvent => ({
  key: name,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  isComposing: false,
  defaultPrevented: false,
  ...more,
});

describe('pagerMove', () => {
  // 'J' comes with shiftKey false, so its null is down to the lookup, which knows only the
  // lowercase letter. 'toString' is a name plain objects inherit: without Object.hasOwn the lookup
  // would return a function.
  it.each([
    ['ArrowDown', 'next'],
    ['PageDown', 'next'],
    ['j', 'next'],
    ['ArrowUp', 'previous'],
    ['PageUp', 'previous'],
    ['k', 'previous'],
    ['Home', 'first'],
    ['End', null],
    [' ', null],
    ['Enter', null],
    ['Tab', null],
    ['ArrowLeft', null],
    ['J', null],
    ['toString', null],
  ] as const)('%j moves %s', (name, move) => {
    expect(pagerMove(key(name))).toBe(move);
  });

  // A bare ArrowDown gives 'next', so null here can only come from the added flag.
  it.each([
    ['Shift', { shiftKey: true }],
    ['Ctrl', { ctrlKey: true }],
    ['Alt', { altKey: true }],
    ['Meta', { metaKey: true }],
    ['a key composing a letter', { isComposing: true }],
    ['a key a control took', { defaultPrevented: true }],
  ] as const)('leaves ↓ with %s alone', (_, more) => {
    expect(pagerMove(key('ArrowDown', more))).toBeNull();
  });
});

describe('moveTarget', () => {
  // From 4 of 5, 'next' would be page 5, past the last index. 'first' from 0 gives 0, which is in
  // range but already active, hence null.
  it.each([
    ['next', 0, 5, 1],
    ['next', 4, 5, null],
    ['previous', 3, 5, 2],
    ['previous', 0, 5, null],
    ['first', 4, 5, 0],
    ['first', 0, 5, null],
    ['next', 0, 1, null],
  ] as const)('%s from %i of %i is %s', (move, active, count, target) => {
    expect(moveTarget(move, active, count)).toBe(target);
  });
});

describe('keysReachPager', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Null when the markup has no #target, as in the first row; the test then presses on the body.
  const at = (html: string) => {
    document.body.innerHTML = html;
    return document.querySelector('#target');
  };

  // The editable row puts the target inside the field, so the match must climb to an ancestor. The
  // open sheet is a sibling of its button, so only the search of the whole document finds it.
  it.each([
    ['the document', '<main></main>', true],
    ['a story’s button', '<main><button id="target">Like</button></main>', true],
    ['a heading', '<main><h1 id="target" tabindex="-1">Story</h1></main>', true],
    ['a text field', '<input id="target">', false],
    ['a text area', '<textarea id="target"></textarea>', false],
    ['a select', '<select id="target"></select>', false],
    ['an editable text', '<div contenteditable="true"><p id="target">x</p></div>', false],
    ['a text editing is off in', '<div contenteditable="false"><p id="target">x</p></div>', true],
    [
      'a button under an open sheet',
      '<button id="target"></button><div class="tn-sheet-overlay"></div>',
      false,
    ],
    ['a dialog', '<div role="dialog" aria-modal="true"><button id="target">No</button></div>', false],
  ])('on %s: %s', (_, html, reach) => {
    const target = at(html);
    expect(keysReachPager(target ?? document.body, document)).toBe(reach);
  });
});
