// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../base/change-notifier';
import { useRead } from './use-read';

afterEach(cleanup);

/** The state a page and the screen read: a turn changes the position, a like a map in place. */
class State extends ChangeNotifier {
  activeIndex = 0;
  pagesVersion = 1;
  pages: readonly string[] = ['a1', 'a2'];
  textSize = 'normal';
  readonly liked = new Map<string, boolean>();
}

/** A story page's reads: its own like and the text size, not the position. */
function Page({ c, id, drawn }: { c: State; id: string; drawn: string[] }) {
  const [liked, size] = useRead(c, () => [c.liked.get(id) === true, c.textSize]);
  drawn.push(id);
  return <span>{`${id}:${String(liked)}:${size}`}</span>;
}

type Change = (c: State) => void;
const turn: Change = (c) => {
  c.activeIndex++;
  c.pagesVersion++;
};

describe('a page that reads what it shows', () => {
  it.each<[string, Change, readonly string[]]>([
    ['a notification that changes nothing it reads', () => undefined, []],
    ['a page turn', turn, []],
    ['a like of one page (a map changed in place)', (c) => c.liked.set('a1', true), ['a1']],
    ['a new text size', (c) => (c.textSize = 'large'), ['a1', 'a2']],
    [
      'a turn and another value at once',
      (c) => {
        turn(c);
        c.textSize = 'small';
      },
      ['a1', 'a2'],
    ],
  ])('after %s, draws again %j', async (_, change, redrawn) => {
    const c = new State();
    const drawn: string[] = [];
    render(
      <>
        {c.pages.map((id) => (
          <Page key={id} c={c} id={id} drawn={drawn} />
        ))}
      </>,
    );
    drawn.length = 0;
    await act(() => {
      change(c);
      c.notifyListeners();
    });
    expect(drawn).toEqual(redrawn);
  });
});
