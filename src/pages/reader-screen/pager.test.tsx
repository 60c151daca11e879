// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { ENTERED } from './overlays/entry-animation';
import { Pager } from './pager';

afterEach(cleanup);

const PAGES = ['p0', 'p1', 'p2', 'p3', 'p4'];

/**
 * Stands in for the controller: the index a settle reports comes back as `active`, which completes
 * the turn.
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
  const pointer = async (type: string, y: number) => {
    await act(() => {
      pager.dispatchEvent(new PointerEvent(type, { pointerId: 1, button: 0, clientX: 200, clientY: y }));
    });
  };
  /** Drags up by half the screen and lets go: the track glides to the next page. */
  const release = async () => {
    // The first move, 100 px, is past the 6 px slop and fixes the drag as vertical; the second
    // carries it on.
    await pointer('pointerdown', 600);
    await pointer('pointermove', 500);
    await pointer('pointermove', 300);
    await pointer('pointerup', 300);
  };
  // The end of the glide is sent by hand, and from the track itself, since the pager ignores a
  // `transitionend` that comes from any other element.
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
    // The two marks follow different things during a glide: `aria-hidden` keeps to the active
    // page, still 0, while `inert` already keeps to the page being glided to.
    expect(state()).toEqual(['0 inert', '1 hidden']);
    await glideEnds();
    expect(state()).toEqual(['0 hidden inert', '1']);
  });

  it('gives the page back when a finger comes down during the glide', async () => {
    const { release, pointer, state } = setUp();
    await release();
    await pointer('pointerdown', 600);
    // The finger clears the glide before it ends, so no turn is reported and page 0 is both active
    // and usable again.
    expect(state()).toEqual(['0', '1 hidden inert']);
  });

  it('keeps the page a turn leaves two away until the first neighbour follows the entrance', async () => {
    const { release, glideEnds, page, state } = setUp();
    await release();
    await glideEnds();
    await release();
    await glideEnds();
    // Page 0 stays because no neighbour of page 2 has been asked for yet; page 3 has never been
    // mounted, so it has to wait.
    expect(state()).toEqual(['0 hidden inert', '1 hidden inert', '2']);
    await act(() => {
      // Must bubble, because the pager listens on its root and not on each page.
      page(2)?.dispatchEvent(new Event(ENTERED, { bubbles: true }));
    });
    // The first neighbour's step mounts page 3 and lets page 0 go; page 1 stays because it was
    // already mounted.
    expect(state()).toEqual(['1 hidden inert', '2', '3 hidden inert']);
  });
});
