// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORIES } from '../../data/models';
import { TNColors } from '../../theme/tokens';
import { sheetHost } from '../../testing/sheet-host';
import { CategoriesSheet } from './categories-sheet';

// Unmounts what a test rendered before the next one starts. Without it the tiles of two renders
// would share one document, and a lookup by test id would throw on finding two.
afterEach(cleanup);

const tile = (id: string) => screen.getByTestId(`category-${id}`);
/**
 * Looks for the text inside one tile only, passing over whatever sits inside an `aria-hidden`
 * element. `getByText` throws on two matches, so a hidden copy of the same words must not count.
 */
const name = (id: string, text: string) => within(tile(id)).getByText(text, { ignore: '[aria-hidden] *' });

describe('CategoriesSheet', () => {
  it.each([
    ['te', 'విభాగాలు', 'మీకు కావాల్సిన వార్తలు ఎంచుకోండి', 'మీ ప్రాంతం', '0 కొత్త వార్తలు'],
    ['en', 'Categories', 'Pick the news you want', 'Your area', '0 new stories'],
  ])('in %s shows its header over the fourteen tiles', (lang, title, sub, local, count) => {
    render(<CategoriesSheet c={sheetHost({ lang, catsOpen: true })} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(sub)).toBeTruthy();
    // Compares the ids in document order with CATEGORIES, so a missing, extra or reordered tile
    // fails here.
    expect(screen.getAllByTestId(/^category-/).map((b) => b.dataset.testid)).toEqual(
      CATEGORIES.map((c) => `category-${c.id}`),
    );
    expect(name('local', local)).toBeTruthy();
    expect(within(tile('local')).getByText(count)).toBeTruthy();
  });

  it('shows the pictures of the first four tiles and the placeholder on the others', () => {
    render(<CategoriesSheet c={sheetHost({ catsOpen: true })} />);
    // Gives one entry for each category, with null where a tile has no `img`, so that positions in
    // the array stay those of CATEGORIES.
    const pictures = CATEGORIES.map((c) => tile(c.id).querySelector('img')?.getAttribute('src') ?? null);
    expect(pictures.slice(0, 4)).toEqual(
      ['local', 'state', 'national', 'world'].map((id) => `/assets/images/tn-cat-${id}.webp`),
    );
    // Ten nulls after the four pictures also pin the total: 4 + 10 = 14 categories.
    expect(pictures.slice(4)).toEqual(Array(10).fill(null));
    // This is the `imageHeight` of 118 that the sheet hands to its grid, seen on the tile's hidden
    // picture area.
    expect(tile('local').querySelector<HTMLElement>('[aria-hidden]')?.style.height).toBe('118px');
  });

  it('marks the chosen category, picks a tapped one, and closes from its close button', () => {
    const c = sheetHost({ catsOpen: true, activeCategory: 'world' });
    render(<CategoriesSheet c={c} />);
    expect(tile('world').getAttribute('aria-pressed')).toBe('true');
    expect(tile('world').style.borderColor).toBe(TNColors.red);
    expect(name('world', 'అంతర్జాతీయం').style.color).toBe(TNColors.red);
    expect(tile('local').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(tile('health'));
    // The host is given the whole category object, not just its id.
    expect(c.pickCategory).toHaveBeenCalledWith(CATEGORIES.find((x) => x.id === 'health'));
    fireEvent.click(screen.getByRole('button', { name: 'మూసివేయి' }));
    expect(c.closeCats).toHaveBeenCalledOnce();
  });
});
