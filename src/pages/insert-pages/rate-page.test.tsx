// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textOf, type TextKey } from '../../state/strings';
import { RatePage, type RatePageHost } from './rate-page';

// Unmounts the page, since the queries below search the whole document and a second set of stars
// would make `getByRole` throw.
afterEach(cleanup);

/**
 * Defaults come first and `rest` last, so a test can replace any of them. `en` is taken out
 * beforehand because `t` needs its value as well. The mocks are new for each host and change
 * nothing: a tap leaves `rating` as it was passed.
 */
function host(state: Partial<RatePageHost> & { en?: boolean } = {}): RatePageHost {
  const { en = false, ...rest } = state;
  return {
    rating: 0,
    rated: false,
    en,
    t: (key) => textOf(key, en ? 'en' : 'te'),
    rate: vi.fn(),
    sendRating: vi.fn(),
    skipRating: vi.fn(),
    ...rest,
  };
}

const te = (key: TextKey) => textOf(key, 'te');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The stars' accessible names are the same in both languages, so this finds them on a Telugu page
 * too.
 */
const star = (i: number) => button(`${i} star`);
const field = () => screen.queryByPlaceholderText(te('rateFeedback'));
const storeButton = () => screen.queryByRole('button', { name: te('ratePlay') });
/** Each star's pop mark: a new mark is what restarts its animation. */
const pops = (container: Element) =>
  Array.from(container.querySelectorAll('.tn-pop'), (pop) => pop.getAttribute('data-pop'));

describe('RatePage', () => {
  // The title follows `rated` alone and the line under it follows the stars alone: 0 asks, 2 and 3
  // give the low thanks, 4 and 5 the high one. A block needs both a rating and `rated` false, so
  // the two rated rows with stars have none.
  it.each([
    [0, false, 'rateTitle', 'rateSub', null],
    [0, true, 'rateDone', 'rateSub', null],
    [2, false, 'rateTitle', 'rateThanksLo', 'feedback'],
    [4, false, 'rateTitle', 'rateThanksHi', 'store'],
    [3, true, 'rateDone', 'rateThanksLo', null],
    [5, true, 'rateDone', 'rateThanksHi', null],
  ] as const)('%i stars, rated %s: %s, %s and block %s', (rating, rated, title, sub, block) => {
    render(<RatePage c={host({ rating, rated })} />);
    expect(screen.getByRole('heading').textContent).toBe(te(title));
    expect(screen.getByText(te(sub))).toBeTruthy();
    // Comparing two booleans checks the absence as well as the presence: in the rows with another
    // block or none, the field must not be there.
    expect(field() !== null).toBe(block === 'feedback');
    expect(screen.queryByRole('button', { name: te('rateSend') }) !== null).toBe(block === 'feedback');
    expect(storeButton() !== null).toBe(block === 'store');
    expect(button(te('rateLater'))).toBeTruthy();
    for (const i of [1, 2, 3, 4, 5]) {
      // Every star up to the rating is pressed, not just the one tapped: a rating of 2 gives true,
      // true, false, false, false.
      expect(star(i).getAttribute('aria-pressed')).toBe(String(i <= rating));
      // The filled star is the Material one; the outline is Lucide's.
      expect(star(i).querySelector('svg')?.classList.contains('lucide')).toBe(i > rating);
    }
  });

  it('shows the English texts in English', () => {
    render(<RatePage c={host({ en: true, rating: 2 })} />);
    expect(screen.getByRole('heading').textContent).toBe('How is Tarlo News?');
    expect(screen.getByPlaceholderText('Tell us what went wrong')).toBeTruthy();
    expect(button('Send')).toBeTruthy();
    expect(button('Maybe later')).toBeTruthy();
  });

  it('rates with the tapped star, sends the typed text, and skips', () => {
    // The rating of 2 is what brings up the feedback block this test types into; `c` is kept so
    // that its mocks can be read afterwards.
    const c = host({ rating: 2 });
    render(<RatePage c={c} />);
    fireEvent.click(star(3));
    // The mock does not raise the rating to 3, so the page stays at 2 with its field in place for
    // the steps that follow.
    expect(c.rate).toHaveBeenCalledWith(3);
    const input = field();
    if (input === null) throw new Error('no feedback field');
    fireEvent.input(input, { target: { value: '  Too slow ' } });
    fireEvent.click(button(te('rateSend')));
    // The spaces around the text are still there: the page hands the note on exactly as typed.
    expect(c.sendRating).toHaveBeenCalledWith({ note: '  Too slow ' });
    fireEvent.click(button(te('rateLater')));
    expect(c.skipRating).toHaveBeenCalledOnce();
  });

  it('sends a high rating with no note', () => {
    const c = host({ rating: 5 });
    render(<RatePage c={c} />);
    const store = storeButton();
    if (store === null) throw new Error('no store button');
    fireEvent.click(store);
    // With no arguments given, this matches only a call that had none, so a tap event passed
    // through as the options would fail it.
    expect(c.sendRating).toHaveBeenCalledWith();
  });

  it('keeps the typed text after sending, for a new low rating', () => {
    const { rerender } = render(<RatePage c={host({ rating: 2 })} />);
    const input = field();
    if (input === null) throw new Error('no feedback field');
    fireEvent.input(input, { target: { value: 'Too slow' } });
    rerender(<RatePage c={host({ rating: 2, rated: true })} />);
    // The field is gone from the page here, not hidden. The text that comes back below must
    // therefore be held by the page component itself.
    expect(field()).toBeNull();
    rerender(<RatePage c={host({ rating: 1 })} />);
    expect((field() as HTMLTextAreaElement | null)?.value).toBe('Too slow');
  });

  it('pops every filled star when the rating changes, and no star that turns to an outline', () => {
    const { container, rerender } = render(<RatePage c={host({ rating: 2 })} />);
    const still = pops(container);
    // No star has a mark on the first display, not even the two filled ones: a pop needs a change.
    expect(still).toEqual([null, null, null, null, null]);
    rerender(<RatePage c={host({ rating: 5 })} />);
    const up = pops(container);
    // From 2 to 5 every star changes: the first two go from the value 2 to 5, the other three from
    // null to 5.
    up.forEach((mark, i) => {
      expect(mark, `star ${i + 1}`).not.toBe(still[i]);
    });
    rerender(<RatePage c={host({ rating: 2 })} />);
    const down = pops(container);
    // From 5 back to 2 the first two stars stay filled but carry a new value, so they pop again.
    // The last three turn to null and keep their old marks.
    expect(down.map((mark, i) => mark !== up[i])).toEqual([true, true, false, false, false]);
    // Sending keeps the stars as they are.
    rerender(<RatePage c={host({ rating: 2, rated: true })} />);
    // `rated` is no part of a star's value, so the marks stay equal when only it changes.
    expect(pops(container)).toEqual(down);
  });
});
