// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewspaperIcon, ServerCrashIcon, WifiOffIcon } from '../../../components/icons';
import type { Bilingual } from '../../../data/models';
import { inLang, textOf, type TextKey } from '../../../state/strings';
import { feedStatus, StatusPanel } from './status-panel';

afterEach(cleanup);

/**
 * The state with nothing loading, failed or chosen, which by itself means "no stories". Each row
 * spreads it first and overrides just the fields its case is about.
 */
const idle = { loading: false, loadFailed: false, loadFailure: null, activeCategory: null };
/**
 * Ties both text lookups to one language: `pick` for pairs written in place and `t` for texts
 * found by key. Spread into a state, they supply the language half of what `feedStatus` needs.
 */
const inLanguage = (lang: string) => ({
  pick: (pair: Bilingual) => inLang(pair, lang),
  t: (key: TextKey) => textOf(key, lang),
});
const english = inLanguage('en');
const telugu = inLanguage('te');

// The rows also fix which state wins when several hold: loading comes before a failure, a failure
// before a chosen category, and a category before the plain empty feed.
describe('feedStatus', () => {
  // Each row gives a case name, the state, the expected panel without its handler, and the action
  // the button should run, or null for no button. A failure of null shows the same connection
  // panel as 'connection'; only 'service' changes the icon and the advice. Some texts are Telugu
  // in both languages: the loading title, and the category panel's text and button, where only the
  // title follows the language.
  it.each([
    [
      'loading, before a failure',
      { ...idle, loading: true, loadFailed: true, ...english },
      { icon: null, title: 'వార్తలు లోడ్ అవుతున్నాయి…', text: null, buttonLabel: null, busy: true },
      null,
    ],
    [
      'loading in Telugu',
      { ...idle, loading: true, ...telugu },
      { icon: null, title: 'వార్తలు లోడ్ అవుతున్నాయి…', text: null, buttonLabel: null, busy: true },
      null,
    ],
    [
      'a failed load, before a category',
      { ...idle, loadFailed: true, activeCategory: 'politics', ...english },
      {
        icon: WifiOffIcon,
        title: 'Could not load news',
        text: 'Check your internet connection and try again.',
        buttonLabel: 'Try again',
        busy: false,
      },
      'load',
    ],
    [
      'a failed connection in Telugu',
      { ...idle, loadFailed: true, loadFailure: 'connection', ...telugu },
      {
        icon: WifiOffIcon,
        title: 'వార్తలు లోడ్ కాలేదు',
        text: 'ఇంటర్నెట్ కనెక్షన్ చూసి మళ్లీ ప్రయత్నించండి.',
        buttonLabel: 'మళ్లీ ప్రయత్నించండి',
        busy: false,
      },
      'load',
    ],
    [
      'an error answer of the service',
      { ...idle, loadFailed: true, loadFailure: 'service', ...english },
      {
        icon: ServerCrashIcon,
        title: 'Could not load news',
        text: 'The news service ran into a problem. Try again in a little while.',
        buttonLabel: 'Try again',
        busy: false,
      },
      'load',
    ],
    [
      'an error answer of the service in Telugu',
      { ...idle, loadFailed: true, loadFailure: 'service', ...telugu },
      {
        icon: ServerCrashIcon,
        title: 'వార్తలు లోడ్ కాలేదు',
        text: 'వార్తల సేవలో సమస్య వచ్చింది. కాసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.',
        buttonLabel: 'మళ్లీ ప్రయత్నించండి',
        busy: false,
      },
      'load',
    ],
    [
      'no stories',
      { ...idle, ...english },
      {
        icon: NewspaperIcon,
        title: 'No new stories yet',
        text: 'Fresh news appears here as soon as the editors publish it.',
        buttonLabel: 'Refresh',
        busy: false,
      },
      'load',
    ],
    [
      'no stories in Telugu',
      { ...idle, ...telugu },
      {
        icon: NewspaperIcon,
        title: 'ప్రస్తుతం కొత్త వార్తలు లేవు',
        text: 'ఎడిటర్లు వార్తలు ప్రచురించగానే ఇక్కడ కనిపిస్తాయి.',
        buttonLabel: 'రిఫ్రెష్ చేయండి',
        busy: false,
      },
      'load',
    ],
    [
      'none in the chosen category',
      { ...idle, activeCategory: 'sports', ...english },
      {
        icon: NewspaperIcon,
        title: 'No stories',
        text: 'ఈ విభాగంలో ప్రస్తుతం వార్తలు లేవు. మరో విభాగం ఎంచుకోండి.',
        buttonLabel: 'అన్ని వార్తలు చూడండి',
        busy: false,
      },
      'clearCategory',
    ],
    [
      'none in the chosen category in Telugu',
      { ...idle, activeCategory: 'sports', ...telugu },
      {
        icon: NewspaperIcon,
        title: 'వార్తలు లేవు',
        text: 'ఈ విభాగంలో ప్రస్తుతం వార్తలు లేవు. మరో విభాగం ఎంచుకోండి.',
        buttonLabel: 'అన్ని వార్తలు చూడండి',
        busy: false,
      },
      'clearCategory',
    ],
  ] as const)('shows %s', (_case, state, panel, action) => {
    // New spies for each row, so calls from one case cannot count in another.
    const actions = { load: vi.fn(), clearCategory: vi.fn() };
    // The handler is taken out because a function cannot usefully be compared with `toEqual`; it
    // is checked below by what it calls. The remaining fields must match the row exactly.
    const { onButton, ...rest } = feedStatus(state, actions);
    expect(rest).toEqual(panel);
    // With a null handler the optional call does nothing, so both counts below must then be 0.
    onButton?.();
    // Both spies are checked in every row, so a button that ran the wrong action, or both, would
    // fail.
    expect(actions.load).toHaveBeenCalledTimes(action === 'load' ? 1 : 0);
    expect(actions.clearCategory).toHaveBeenCalledTimes(action === 'clearCategory' ? 1 : 0);
    // The counts alone would also pass for a handler that does nothing. This line requires null
    // itself when there is no action, and a real handler otherwise.
    expect(onButton === null).toBe(action === null);
  });
});

describe('StatusPanel', () => {
  it('while busy shows a progress mark and no button', () => {
    // The props come from `feedStatus` rather than by hand, so this also checks that its loading
    // result is something the panel can show as it stands.
    render(
      <StatusPanel
        {...feedStatus({ ...idle, loading: true, ...english }, { load: vi.fn(), clearCategory: vi.fn() })}
      />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
    // one to use for proving absence.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows its icon, texts and a button that runs the action', () => {
    // Here the props are written out, which tests the panel apart from the rules that choose its
    // content.
    const onButton = vi.fn();
    const { container } = render(
      <StatusPanel
        icon={WifiOffIcon}
        title="Could not load news"
        text="Check your internet connection and try again."
        buttonLabel="Try again"
        onButton={onButton}
        busy={false}
      />,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The icon is recognised by the class on its svg, which names the drawing; any other icon
    // passed through would fail here.
    expect(container.querySelector('svg.lucide-wifi-off')).not.toBeNull();
    // Looking it up by role requires the title to be a real heading for assistive technology, not
    // just matching text.
    expect(screen.getByRole('heading', { name: 'Could not load news' })).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    // Found by role and name together, so the label must belong to the button itself; one click
    // must then reach the handler exactly once.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onButton).toHaveBeenCalledTimes(1);
  });
});
