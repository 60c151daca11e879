// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inLang } from '../../state/strings';
import type { SheetHost } from './sheet-host';
import { SheetLayer } from './sheet-layer';

afterEach(cleanup);

function host(open: Partial<SheetHost>): SheetHost {
  return {
    reporterOpen: false,
    commentsStory: null,
    menuStory: null,
    catsOpen: false,
    closeReporter: vi.fn(),
    closeComments: vi.fn(),
    closeMenu: vi.fn(),
    closeCats: vi.fn(),
    t: (key) => key,
    pick: (pair) => inLang(pair, 'en'),
    ...open,
  };
}

describe('SheetLayer', () => {
  it('draws the open sheets in stacking order, each over a backdrop of its own', async () => {
    render(<SheetLayer c={host({ catsOpen: true, reporterOpen: true, commentsStory: 'a1' })} />);
    await screen.findByText('categories');
    const titles = [...document.querySelectorAll('.tn-sheet-overlay h2')].map((h) => h.textContent);
    expect(titles).toEqual(['reporter', 'Comments', 'categories']);
  });

  it('closes a sheet from a tap above it, never from one on it', async () => {
    const c = host({ catsOpen: true });
    render(<SheetLayer c={c} />);
    fireEvent.click(await screen.findByText('categories'));
    expect(c.closeCats).not.toHaveBeenCalled();
    const gap = document.querySelector('.tn-sheet-gap');
    if (gap === null) throw new Error('no tap strip above the sheet');
    fireEvent.click(gap);
    expect(c.closeCats).toHaveBeenCalledOnce();
  });

  it('draws nothing while every sheet is closed', () => {
    const { container } = render(<SheetLayer c={host({})} />);
    expect(container.innerHTML).toBe('');
  });
});
