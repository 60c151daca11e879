// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedPage, PageKind } from '../../data/models';
import type { SheetHost } from './sheet-host';
import { sheetHost } from '../../testing/sheet-host';
import { SheetLayer } from './sheet-layer';

// The tests search the whole document, so sheets left over from one test would be found by the
// next.
afterEach(cleanup);

/**
 * `open` is spread last, so a test can replace any default, including the single story that
 * `commentsStory: 'a1'` refers to.
 */
function host(open: Partial<SheetHost>): SheetHost {
  return sheetHost({
    lang: 'en',
    // Returns the key itself, which is why the tests look for titles such as "categories".
    t: (key) => key,
    feedPages: [new FeedPage({ id: 'a1', kind: PageKind.news, headline: 'Story 1' })],
    ...open,
  });
}

describe('SheetLayer', () => {
  it('draws the open sheets in stacking order, each over a backdrop of its own', async () => {
    // The flags are deliberately not in stacking order, so the expected order has to come from the
    // layer.
    render(<SheetLayer c={host({ catsOpen: true, reporterOpen: true, commentsStory: 'a1' })} />);
    // Each sheet's module is fetched on first use, which takes a while when the whole suite runs.
    await screen.findByText('categories', undefined, { timeout: 5000 });
    await screen.findByText('0 comments', undefined, { timeout: 5000 });
    // Document order is the drawing order here: the last title belongs to the topmost sheet.
    const titles = [...document.querySelectorAll('.tn-sheet-overlay h2')].map((h) => h.textContent);
    expect(titles).toEqual(['reporter', '0 comments', 'categories']);
  });

  it('closes a sheet from a tap above it, never from one on it', async () => {
    const c = host({ catsOpen: true });
    render(<SheetLayer c={c} />);
    // The click bubbles up from the title, so it would reach a close handler placed on any element
    // around it.
    fireEvent.click(await screen.findByText('categories'));
    expect(c.closeCats).not.toHaveBeenCalled();
    const gap = document.querySelector('.tn-sheet-gap');
    if (gap === null) throw new Error('no tap strip above the sheet');
    fireEvent.click(gap);
    expect(c.closeCats).toHaveBeenCalledOnce();
  });

  it('draws nothing while every sheet is closed', () => {
    const { container } = render(<SheetLayer c={host({})} />);
    // Even a wrapper element without content would fail this.
    expect(container.innerHTML).toBe('');
  });
});
