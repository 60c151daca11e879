// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SameOnTurn, usePageViewVersion } from './page-shell';

afterEach(cleanup);

interface State {
  version: number;
  activeIndex: number;
  pagesVersion: number;
  swipeDir: string;
  pages: readonly string[];
  textSize: string;
  liked: Map<string, boolean>;
}

/**
 * Writes the view version out as text, so that a test can tell from the DOM whether it changed.
 */
function Probe({ c }: { c: State }) {
  return <span>{usePageViewVersion(c)}</span>;
}

type Change = (c: State) => void;
/**
 * The direction already is 'vertical' in the starting state, so only the index and `pagesVersion`
 * really differ, which is still a turn.
 */
const turn: Change = (c) => {
  c.activeIndex++;
  c.pagesVersion++;
  c.swipeDir = 'vertical';
};

describe('usePageViewVersion', () => {
  // Each change but the first comes with a notification, which raises `version`.
  it.each<[string, Change, boolean]>([
    ['a render without a notification', () => undefined, false],
    ['a page turn', turn, false],
    [
      'a like (a map changed in place)',
      (c) => {
        // The map stays the same object and compares as equal. Only `version` differs, and that
        // alone does not count as a turn, so the pages are drawn again.
        c.liked.set('a1', true);
      },
      true,
    ],
    [
      'a new text size',
      (c) => {
        c.textSize = 'large';
      },
      true,
    ],
    [
      'a load that turns to the first page of new pages',
      (c) => {
        // The new array is a change outside the turn's fields and outweighs the turn made with it.
        c.pages = ['a9'];
        turn(c);
      },
      true,
    ],
    [
      'a turn and another field at once',
      (c) => {
        turn(c);
        c.textSize = 'small';
      },
      true,
    ],
  ])('after %s, draws the pages again: %s', (name, change, redraws) => {
    const c: State = {
      version: 1,
      activeIndex: 0,
      pagesVersion: 1,
      swipeDir: 'vertical',
      pages: ['a1', 'a2'],
      textSize: 'normal',
      liked: new Map(),
    };
    const { container, rerender } = render(<Probe c={c} />);
    const before = container.textContent;
    // Changes the same object that was rendered before; the hook still notices, because it keeps
    // its own copy of the field values from the last render.
    change(c);
    if (name !== 'a render without a notification') c.version++;
    rerender(<Probe c={c} />);
    expect(container.textContent !== before).toBe(redraws);
  });
});

describe('SameOnTurn', () => {
  it.each([
    ['the same view version', 3, 1],
    ['a new view version', 4, 2],
  ])('with %s, draws its children %i time(s) in two renders', (_, next, draws) => {
    let drawn = 0;
    function Counted({ label }: { label: string }) {
      drawn++;
      return <span>{label}</span>;
    }
    const { container, rerender } = render(
      <SameOnTurn viewVersion={3}>
        <Counted label="first" />
      </SameOnTurn>,
    );
    rerender(
      <SameOnTurn viewVersion={next}>
        <Counted label="second" />
      </SameOnTurn>,
    );
    expect(drawn).toBe(draws);
    // When the update is skipped, the new children are dropped as well and the old label stays on
    // screen.
    expect(container.textContent).toBe(draws === 1 ? 'first' : 'second');
  });
});
