// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CATEGORIES, type Category } from '../../data/models';
import { inLang, textOf } from '../../state/strings';
import { TNColors } from '../../theme/tokens';
import { CatsPage, type CatsPageHost } from './cats-page';

/**
 * Spy on `Element.prototype.animate`, set up anew before each test, so its recorded calls belong
 * to that test's render alone.
 */
let animate: MockInstance<Element['animate']>;
/**
 * One cancel mock per `animate` call, pushed in call order, so entry 0 belongs to the first
 * animation started and entry 1 to the second.
 */
let cancels: ReturnType<typeof vi.fn>[];
/**
 * Read each time `matchMedia` is called, so a test must set it before it renders; a later change
 * has no effect on a mounted page.
 */
let reduced = false;

beforeEach(() => {
  reduced = false;
  cancels = [];
  // Enough of an animation for the page: happy-dom's own rejects its finished promise unhandled on cancel.
  animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(() => {
    // Each animation gets its own mock, so a test can tell that both were cancelled, and not one
    // of them twice.
    const cancel = vi.fn();
    cancels.push(cancel);
    return { cancel } as unknown as Animation;
  });
  // Only the exact reduced-motion query can match. The listeners do nothing, so these tests cover
  // the setting as it stands at mount, not a change to it.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) =>
      ({
        matches: reduced && query === '(prefers-reduced-motion: reduce)',
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
      }) as unknown as MediaQueryList,
  );
});

// Unmounts the page, since leftover tiles would make the next test's single-element queries find
// two, then puts back the real `animate` and `matchMedia`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds a host from defaults. `lang` is taken out because it isn't a host field: it sets `en`,
 * `t` and `pick` together, while the remaining fields are spread last and so win over the
 * defaults.
 */
function host(state: Partial<CatsPageHost> & { lang?: string } = {}): CatsPageHost {
  const { lang = 'te', ...rest } = state;
  return {
    activeCategory: null,
    en: lang === 'en',
    stories: [],
    t: (key) => textOf(key, lang),
    pick: (pair) => inLang(pair, lang),
    // Built from the id, so a tile showing another category's count would fail: `local` must read
    // "local count".
    categoryCount: (category) => `${category.id} count`,
    pickCategory: vi.fn(),
    ...rest,
  };
}

const tile = (id: string) => screen.getByTestId(`category-${id}`);

describe('CatsPage', () => {
  it.each([
    ['te', 'విభాగాలు', 'మీకు కావాల్సిన వార్తలు ఎంచుకోండి · కిందికి స్క్రోల్ చేయండి', 'మీ ప్రాంతం'],
    ['en', 'Categories', 'Pick the news you want · scroll down for more', 'Your area'],
  ])('in %s shows its header, the hint and the fourteen tiles in order', (lang, title, sub, local) => {
    render(<CatsPage c={host({ lang })} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(sub)).toBeTruthy();
    expect(screen.getByTestId('cats-hint').textContent).toBe(textOf('scrollMore', lang));
    // Comparing the full list of buttons checks the number of tiles, their order and that the page
    // has no other button.
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((b) => b.dataset.testid)).toEqual(CATEGORIES.map((c) => `category-${c.id}`));
    // The hidden placeholder repeats the Telugu label, so in `te` a plain lookup would match twice
    // and throw; `ignore` skips everything inside an `aria-hidden` element.
    expect(within(tile('local')).getByText(local, { ignore: '[aria-hidden] *' })).toBeTruthy();
    expect(within(tile('local')).getByText('local count')).toBeTruthy();
  });

  it('shows no picture on any tile: each has the placeholder with its Telugu label', () => {
    render(<CatsPage c={host({ lang: 'en' })} />);
    expect(document.querySelectorAll('img')).toHaveLength(0);
    // Rendered in English on purpose of contrast: the tile's name follows the language, but its
    // placeholder keeps the Telugu label.
    expect(tile('world').querySelector('[aria-hidden="true"]')?.textContent).toBe('అంతర్జాతీయం');
  });

  it('marks the chosen category with a red border and name, and a tap picks its category', () => {
    const pickCategory = vi.fn<(category: Category) => void>();
    render(<CatsPage c={host({ activeCategory: 'crime', pickCategory })} />);
    const [crime, sports] = [tile('crime'), tile('sports')];
    expect(crime.getAttribute('aria-pressed')).toBe('true');
    expect(crime.style.borderColor).toBe(TNColors.red);
    expect(within(crime).getByText('క్రైమ్', { ignore: '[aria-hidden] *' }).style.color).toBe(TNColors.red);
    expect(sports.getAttribute('aria-pressed')).toBe('false');
    expect(sports.style.borderColor).toBe(TNColors.stroke);
    expect(within(sports).getByText('క్రీడలు', { ignore: '[aria-hidden] *' }).style.color).toBe(
      TNColors.titleInk,
    );
    fireEvent.click(sports);
    // Comparing all calls proves one tap gives one call, with the category object as its sole
    // argument and no event passed along.
    expect(pickCategory.mock.calls).toEqual([[CATEGORIES.find((c) => c.id === 'sports')]]);
  });

  it('bobs the grid and the hint for ever, and stops both when it is removed', () => {
    const { unmount } = render(<CatsPage c={host()} />);
    // The grid's hook comes before the hint's in the page, so its layout effect runs first and its
    // animation is call 0.
    const runs = animate.mock.calls.map(([keyframes, options]) => ({ keyframes, options }));
    expect(runs).toEqual([
      {
        keyframes: [0, 0.72, 0.82, 0.92, 1].map((offset, i) => ({
          offset,
          transform: `translateY(${[0, 0, -22, -14, 0][i] ?? 0}px)`,
        })),
        options: { duration: 5000, iterations: Infinity, easing: 'linear' },
      },
      {
        keyframes: [
          { offset: 0, transform: 'translateY(0px)', opacity: 0.75 },
          { offset: 0.5, transform: 'translateY(4px)', opacity: 1 },
          { offset: 1, transform: 'translateY(0px)', opacity: 0.75 },
        ],
        options: { duration: 1400, iterations: Infinity, easing: 'linear' },
      },
    ]);
    expect(cancels.map((cancel) => cancel.mock.calls.length)).toEqual([0, 0]);
    unmount();
    expect(cancels.map((cancel) => cancel.mock.calls.length)).toEqual([1, 1]);
  });

  it('with reduced motion never moves: the hint rests in place at three quarters', () => {
    // Must come before the render, because the page asks for the setting in its layout effect.
    reduced = true;
    render(<CatsPage c={host()} />);
    expect(animate).not.toHaveBeenCalled();
    // With no animation, the inline style alone decides the opacity; it equals the value at both
    // ends of the bob.
    expect(screen.getByTestId('cats-hint').style.opacity).toBe('0.75');
  });
});
