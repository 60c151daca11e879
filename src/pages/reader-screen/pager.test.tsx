// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import type { Bilingual } from '../../data/models';
import { ENTERED } from './overlays/entry-animation';
import { TurnButton } from './page-turns';
import { Pager } from './pager';

// Unmounting also takes the pager's keydown listener off the document; a pager left behind would
// answer the next test's keys.
afterEach(cleanup);

const PAGES = ['p0', 'p1', 'p2', 'p3', 'p4'];

/**
 * Holds `active` as the pager's owner does: the pager only reports a settled index through
 * onSettle, and the page changes when that index comes back as a prop.
 */
function Reader() {
  const [active, setActive] = useState(0);
  return (
    <Pager
      items={PAGES}
      keyOf={(id) => id}
      active={active}
      onSettle={setActive}
      render={(id) => <button>{id}</button>}
    />
  );
}

function setUp() {
  const { getByTestId } = render(<Reader />);
  const pager = getByTestId('pager');
  const track = pager.firstElementChild as HTMLElement;
  const page = (index: number) => pager.querySelector<HTMLElement>(`[data-page-index="${index}"]`);
  // The same pointerId throughout, as the pager ignores moves and releases of another pointer.
  // clientX stays at 200, so the drag can only take the vertical axis.
  const pointer = async (type: string, y: number) => {
    await act(() => {
      pager.dispatchEvent(new PointerEvent(type, { pointerId: 1, button: 0, clientX: 200, clientY: y }));
    });
  };
  /** Drags up by half the screen and lets go: the track glides to the next page. */
  const release = async () => {
    // The first move, 100px up, passes the 6px slop and fixes the axis. The DOM here has no
    // layout, so the pager counts a height of 1px: from page 0 of 5 the offset is held at -4, a
    // share of 4, well over the 0.15 that turns to page 1.
    await pointer('pointerdown', 600);
    await pointer('pointermove', 500);
    await pointer('pointermove', 300);
    await pointer('pointerup', 300);
  };
  // No CSS transition runs here, so its end is sent by hand. It has to be sent on the track
  // itself: the pager ignores an end whose target is another element.
  const glideEnds = async () => {
    await act(() => {
      track.dispatchEvent(new Event('transitionend'));
    });
  };
  /** Which mounted pages are shown to assistive technology and which take touches and focus. */
  const state = () =>
    [...pager.querySelectorAll<HTMLElement>('.tn-pager-page')].map(
      (p) =>
        `${p.dataset.pageIndex ?? ''}${p.getAttribute('aria-hidden') === 'true' ? ' hidden' : ''}${p.inert ? ' inert' : ''}`,
    );
  return { page, pointer, release, glideEnds, state };
}

describe('Pager', () => {
  it('lets the page a release glides to take touches before the glide ends, and hides the one it leaves once it has', async () => {
    const { release, glideEnds, state } = setUp();
    await release();
    // aria-hidden follows `active`, still 0 until the glide settles, while inert already follows
    // the page being glided to. So for this while the two disagree on both pages.
    expect(state()).toEqual(['0 inert', '1 hidden']);
    await glideEnds();
    expect(state()).toEqual(['0 hidden inert', '1']);
  });

  it('gives the page back when a finger comes down during the glide', async () => {
    const { release, pointer, state } = setUp();
    await release();
    await pointer('pointerdown', 600);
    // The new touch clears the glide, so the usable page falls back to the active one, 0, which
    // had not changed yet.
    expect(state()).toEqual(['0', '1 hidden inert']);
  });

  it('keeps the page a turn leaves two away until the first neighbour follows the entrance', async () => {
    const { release, glideEnds, page, state } = setUp();
    await release();
    await glideEnds();
    await release();
    await glideEnds();
    // With page 2 active and no neighbour reached yet, page 0 is two away and stays only because
    // it was mounted at the last render. Page 3 was not, so it waits.
    expect(state()).toEqual(['0 hidden inert', '1 hidden inert', '2']);
    await act(() => {
      // The pager listens on its root, so the event must bubble up from the page. It brings in
      // page 3 first, which ends page 0's stay, and then the page before, already mounted here.
      page(2)?.dispatchEvent(new Event(ENTERED, { bubbles: true }));
    });
    expect(state()).toEqual(['1 hidden inert', '2', '3 hidden inert']);
  });
});

const pick = (pair: Bilingual) => pair.en;

/** A pager of five pages, each with a heading and its turn buttons, and the feed's moves the test makes. */
function setUpReading() {
  // Placeholders until the first render, then set again by each render of Reading, so that a test
  // can change its state from outside.
  let moveTo: (index: number) => void = () => undefined;
  let replace: (items: string[], active: number) => void = () => undefined;
  // Takes only what the pager reports through onSettle; a move made with moveTo or replace leaves
  // it as it is.
  const settled: number[] = [];
  function Reading() {
    const [active, setActive] = useState(0);
    const [items, setItems] = useState(PAGES);
    moveTo = setActive;
    replace = (next, at) => {
      setItems(next);
      setActive(at);
    };
    return (
      <>
        <input data-testid="field" />
        <Pager
          items={items}
          keyOf={(id) => id}
          active={active}
          onSettle={(index) => {
            settled.push(index);
            setActive(index);
          }}
          render={(id) => (
            <>
              <TurnButton to="previous" pick={pick} />
              <h1>{id}</h1>
              <TurnButton to="next" pick={pick} />
            </>
          )}
        />
      </>
    );
  }
  const { getByTestId } = render(<Reading />);
  const pager = getByTestId('pager');
  const track = pager.firstElementChild as HTMLElement;
  const page = (index: number) => pager.querySelector<HTMLElement>(`[data-page-index="${index}"]`);
  // Keys are heard on the document, so the event has to bubble there from the body or the field.
  const press = async (key: string, on: Element = document.body, more: KeyboardEventInit = {}) => {
    await act(() => {
      on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...more }));
    });
  };
  const glideEnds = async () => {
    await act(() => {
      track.dispatchEvent(new Event('transitionend'));
    });
  };
  // An animated placement writes a transition starting with "transform", and an immediate one
  // writes "none".
  const gliding = () => track.style.transition.startsWith('transform');
  // A heading's text is the bare id, such as "p1"; had the page itself taken the focus, the text
  // would include its button labels.
  const focused = () => document.activeElement?.textContent ?? null;
  const status = () => getByTestId('pager-status').textContent;
  return {
    pager,
    page,
    press,
    glideEnds,
    gliding,
    focused,
    status,
    settled,
    field: getByTestId('field'),
    // Calls through an arrow, so that the function set by the latest render is used, not the
    // placeholder.
    moveTo: (index: number) => act(() => moveTo(index)),
    replace: (items: string[], active: number) =>
      act(() => {
        replace(items, active);
      }),
  };
}

describe('Pager keys and turn buttons', () => {
  it('glides to the next page as a release does, settles there, focuses its heading and says where it is', async () => {
    const { press, glideEnds, gliding, settled, focused, status, page } = setUpReading();
    expect(status()).toBe('');
    // Page 1 is not mounted yet, as no entrance was reported and no finger came down. The key
    // first mounts the neighbours, and the layout effect then starts the glide, all within this
    // one press.
    await press('ArrowDown');
    expect(gliding()).toBe(true);
    expect(settled).toEqual([]);
    await glideEnds();
    expect(settled).toEqual([1]);
    expect(focused()).toBe('p1');
    expect(page(1)?.querySelector('h1')?.getAttribute('tabindex')).toBe('-1');
    expect(status()).toBe('2 / 5');
    await press('k');
    await glideEnds();
    expect(settled).toEqual([1, 0]);
    expect(focused()).toBe('p0');
    expect(status()).toBe('1 / 5');
  });

  it('takes one turn at a time: a key during the glide does nothing', async () => {
    const { press, glideEnds, settled } = setUpReading();
    await press('PageDown');
    // Dropped, not queued: were it kept, the second glide end below would settle on page 2.
    await press('PageDown');
    await glideEnds();
    await glideEnds();
    expect(settled).toEqual([1]);
  });

  it('leaves the keys to a field, a sheet, a modifier, and does nothing at the first page', async () => {
    const { press, pager, field, gliding, settled } = setUpReading();
    await press('ArrowDown', field);
    await press('ArrowDown', document.body, { shiftKey: true });
    await press('ArrowUp');
    await press('Home');
    const sheet = document.createElement('div');
    sheet.className = 'tn-sheet-overlay';
    // Placed beside the pager, not around it: its mere presence in the document stops the keys.
    pager.after(sheet);
    await press('ArrowDown');
    // Added by hand, outside the rendered tree, so it is also taken out by hand.
    sheet.remove();
    expect(gliding()).toBe(false);
    expect(settled).toEqual([]);
  });

  it('brings the first page back with Home in the place of the one before, then puts it in its own', async () => {
    const { press, glideEnds, moveTo, page, settled, focused, gliding } = setUpReading();
    await moveTo(3);
    await press('Home');
    expect(page(0)?.style.top).toBe('200%');
    expect(gliding()).toBe(true);
    await glideEnds();
    expect(settled).toEqual([0]);
    expect(page(0)?.style.top).toBe('0%');
    expect(focused()).toBe('p0');
  });

  it('offers a button to the page before and after, where there is one, each turning as a key does', async () => {
    const { page, glideEnds, settled, focused } = setUpReading();
    const buttons = (index: number) =>
      [...(page(index)?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
    expect(buttons(0)).toEqual(['Next page']);
    await act(() => {
      page(0)?.querySelector('button')?.click();
    });
    await glideEnds();
    expect(settled).toEqual([1]);
    expect(focused()).toBe('p1');
    expect(buttons(1)).toEqual(['Previous page', 'Next page']);
  });

  it('says nothing when a new feed keeps the reader on the same page', async () => {
    const { replace, moveTo, status } = setUpReading();
    // p0 moves from index 0 to 1 together with `active`, so the active key is unchanged and the
    // status stays empty. The move to index 2 then shows p1, a new key, among six pages.
    await replace(['new', ...PAGES], 1);
    expect(status()).toBe('');
    await moveTo(2);
    expect(status()).toBe('3 / 6');
  });
});
