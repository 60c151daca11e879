// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentProps } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LivePoll } from '../../data/models';
import { samplePoll } from '../../data/samples';
import { inLang, textOf } from '../../state/strings';
import { TNColors } from '../../theme/tokens';
import { _groupDigits, PollPage } from './poll-page';

// `screen` queries the whole document, so a page left mounted by one test would add its buttons to
// what the next test finds.
afterEach(cleanup);

type Host = ComponentProps<typeof PollPage>['c'];

/**
 * Builds a plain object with just what the page reads. `pollVote` stays null, so a test that wants
 * the voted state puts it in the poll it passes; the default `vote` resolves and changes nothing.
 */
function host(poll: LivePoll, en: boolean, vote: Host['vote'] = () => Promise.resolve()): Host {
  const lang = en ? 'en' : 'te';
  return {
    en,
    livePoll: poll,
    pollVote: null,
    vote,
    // Both lookups use the one `lang`, so `en`, the fixed texts and the picked pairs cannot
    // disagree within a host.
    t: (key) => textOf(key, lang),
    pick: (pair) => inLang(pair, lang),
  };
}

const options = () => screen.getAllByRole('button');
// An option holds its bar, its label and its share, in that order.
const labelOf = (option: Element | undefined) => option?.children[1] as HTMLElement | undefined;
/**
 * The share's element is there before the vote too, holding an empty text, so `lastElementChild`
 * is the share in both states.
 */
const shares = () => options().map((o) => o.lastElementChild?.textContent);
/**
 * Reads the inline transform, where a share stands as a fraction of the full width: 55 % is
 * `scaleX(0.55)`.
 */
const bars = (container: Element) =>
  [...container.querySelectorAll<HTMLElement>('.tn-poll-bar')].map((bar) => bar.style.transform);

describe('_groupDigits', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [3350, '3,350'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
  ])('%i gives %s', (n, text) => {
    // A comma goes wherever the digits left to the right make whole groups of three: 1234567 gets
    // one after 1 and one after 234. In 100000 six digits follow the very start as well, and only
    // the `\B` in the pattern keeps a comma from going there.
    expect(_groupDigits(n)).toBe(text);
  });
});

describe('PollPage', () => {
  it('asks for a vote with no shares, then shows them with the chosen option in red', () => {
    const vote = vi.fn(() => Promise.resolve());
    const { container, rerender } = render(<PollPage c={host(samplePoll(null), true, vote)} />);
    expect(screen.getByText('Your opinion')).toBeTruthy();
    expect(screen.getByText('3,350 votes · pick one option')).toBeTruthy();
    expect(screen.getByText('What do you think of tomorrow’s school holiday decision?')).toBeTruthy();
    expect(screen.getByText('Results update every hour.')).toBeTruthy();
    expect(shares()).toEqual(['', '', '', '']);
    // Before the vote the percent is null, which the bar takes as 0, so each option already has a
    // bar at no width. The vote then changes its transform instead of adding an element.
    expect(bars(container)).toEqual(Array(4).fill('scaleX(0)'));

    fireEvent.click(screen.getByRole('button', { name: 'Right call' }));
    // The first option's index is 0, a valid vote that a check for truthiness would take for none.
    expect(vote).toHaveBeenCalledWith(0);

    // The mock records the tap and changes no state, so the voted poll has to be passed in by
    // hand. Drawing into the same container also covers the change from the unvoted page, not just
    // a fresh voted one.
    rerender(<PollPage c={host(samplePoll(0), true, vote)} />);
    expect(screen.getByText('3,351 votes · your vote counted')).toBeTruthy();
    // Shares are whole percents for each option and need not add up to 100: these make 99.
    expect(shares()).toEqual(['55%', '27%', '12%', '5%']);
    expect(bars(container)).toEqual(['scaleX(0.55)', 'scaleX(0.27)', 'scaleX(0.12)', 'scaleX(0.05)']);
    const [chosen, other] = options();
    expect(chosen?.getAttribute('aria-pressed')).toBe('true');
    expect(chosen?.style.borderColor).toBe(TNColors.red);
    expect(labelOf(chosen)?.style.color).toBe(TNColors.red);
    expect(chosen?.querySelector<HTMLElement>('.tn-poll-bar')?.style.background).toBe(TNColors.redWash);
    expect(other?.getAttribute('aria-pressed')).toBe('false');
    expect(other?.style.borderColor).toBe(TNColors.stroke);
    expect(labelOf(other)?.style.color).toBe(TNColors.pollInk);
    expect(other?.querySelector<HTMLElement>('.tn-poll-bar')?.style.background).toBe(TNColors.wash);
  });

  it('passes a tap after the vote on to the controller, which decides', () => {
    const vote = vi.fn(() => Promise.resolve());
    render(<PollPage c={host(samplePoll(2), false, vote)} />);
    // Option 2 already holds the vote and option 3 is tapped: the page neither disables the
    // options nor filters the tap.
    fireEvent.click(options()[3] as HTMLElement);
    expect(vote).toHaveBeenCalledWith(3);
  });

  it('shows the Telugu texts in Telugu', () => {
    render(<PollPage c={host(samplePoll(null), false)} />);
    expect(screen.getByText('మీ అభిప్రాయం')).toBeTruthy();
    expect(screen.getByText('3,350 మంది ఓటు వేశారు · ఒక ఆప్షన్ ఎంచుకోండి')).toBeTruthy();
    expect(screen.getByText('రేపటి స్కూల్ సెలవు నిర్ణయం మీద మీ అభిప్రాయం ఏమిటి?')).toBeTruthy();
    // A button's whole text equals its label here only because nobody has voted; afterwards the
    // share would be joined to the end of it.
    expect(options().map((o) => o.textContent)).toEqual([
      'సరైన నిర్ణయం',
      'ముందే ప్రకటించాల్సింది',
      'అవసరం లేదు',
      'చెప్పలేను',
    ]);
    expect(screen.getByText('ఫలితాలు ప్రతి గంటకు అప్డేట్ అవుతాయి.')).toBeTruthy();
  });

  it('falls back to Telugu where an English text is empty, and shows 0 % of no votes', () => {
    // An own vote beside counts of 0 is the case where a share would be 0 / 0. The total follows
    // the counts and not `ownVote`, so the line still says 0 votes, and the shares must read 0%
    // rather than stay blank as they do before a vote.
    const poll = new LivePoll({
      id: 3,
      questionTe: 'ఏది ముఖ్యం?',
      options: [
        { te: 'రోడ్లు', en: 'Roads' },
        { te: 'నీరు', en: '' },
      ],
      counts: [0, 0],
      ownVote: 1,
    });
    render(<PollPage c={host(poll, true)} />);
    expect(screen.getByText('ఏది ముఖ్యం?')).toBeTruthy();
    expect(screen.getByText('0 votes · your vote counted')).toBeTruthy();
    expect(options().map((o) => labelOf(o)?.textContent)).toEqual(['Roads', 'నీరు']);
    expect(shares()).toEqual(['0%', '0%']);
  });
});
