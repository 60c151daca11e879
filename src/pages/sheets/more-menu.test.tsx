// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeChoice } from '../../base/theme-choice';
import { TextSize } from '../../data/models';
import { TNColors } from '../../theme/tokens';
import { MoreMenu } from './more-menu';
import type { SheetHost } from './sheet-host';
import { dataUseHost, sheetHost } from '../../testing/sheet-host';

// Clears the document between tests, so that a row name such as 'Data saver' matches one button
// only.
afterEach(cleanup);

/**
 * English is the default here because most lookups go by the English labels. `state` comes last
 * and can override the language or the counts.
 */
function host(state: Partial<SheetHost> = {}): SheetHost {
  return sheetHost({ lang: 'en', menuStory: 'a1', feedStoryCount: 40, ...state });
}

/**
 * A string must equal the button's whole accessible name, while a pattern may match part of it.
 * Rows with text at their right end need a pattern, because that text belongs to the name too.
 */
const row = (name: RegExp | string) => screen.getByRole('button', { name });

describe('MoreMenu', () => {
  // Off, the row reads 0 out of the feed's 40 stories. On, the offline count stands on both sides,
  // so 25 copies read '25 / 25' whatever the feed holds.
  it.each([
    [{ offlineOn: false, feedStoryCount: 40 }, 'Offline reading', '0 / 40', TNColors.inkBody],
    [{ offlineOn: true, offlineCount: 25 }, 'Offline reading on', '25 / 25', TNColors.red],
  ])('with %j the offline row reads %s, %s', (state, label, trailing, colour) => {
    render(<MoreMenu c={host(state)} />);
    const offline = row(new RegExp(`^${label}`));
    // The pattern above checks only how the name starts; this comparison pins the full text, label
    // and count together.
    expect(offline.textContent).toBe(`${label}${trailing}`);
    expect(offline.querySelector('svg')?.getAttribute('stroke')).toBe(colour);
  });

  it('selects the current text size and language, and calls each operation', () => {
    const c = host({ textSize: TextSize.large });
    render(<MoreMenu c={c} />);
    expect(row('Large').getAttribute('aria-pressed')).toBe('true');
    expect(row('Normal').getAttribute('aria-pressed')).toBe('false');
    expect(row('English').getAttribute('aria-pressed')).toBe('true');
    expect(row('తెలుగు').getAttribute('aria-pressed')).toBe('false');
    // Each size choice is drawn in its own font size, so the buttons preview what they set.
    expect(row('Small').querySelector('span')?.style.fontSize).toBe('14px');
    expect(row('Large').querySelector('span')?.style.fontSize).toBe('19px');
    fireEvent.click(row('Small'));
    expect(c.setTextSize).toHaveBeenCalledWith(TextSize.small);
    fireEvent.click(row('తెలుగు'));
    expect(c.setLang).toHaveBeenCalledWith('te');
    // Pairs each row with the host operation it must call. The offline row is matched by its
    // start, since its count is part of its name.
    const taps = [
      ['Save this story', c.toggleSave],
      ['Copy link', c.copyLink],
      ['Share to other apps', c.shareOther],
      ['Show fewer stories like this', c.notInterested],
      ['Report this story', c.reportNews],
      [/^Offline reading/, c.toggleOffline],
    ] as const;
    // Taken one after another on a single render, so a row wired to a neighbour's operation would
    // fail the count of exactly one call.
    for (const [name, operation] of taps) {
      fireEvent.click(row(name));
      expect(operation).toHaveBeenCalledOnce();
    }
  });

  it.each([
    ['en', ['Phone', 'Light', 'Dark']],
    ['te', ['ఫోన్ లాగే', 'లేత రంగు', 'ముదురు రంగు']],
  ])('in %s offers the three themes, the chosen one pressed, each tap choosing its own', (lang, labels) => {
    const c = host({ lang, theme: ThemeChoice.light });
    render(<MoreMenu c={c} />);
    expect(screen.getByText(lang === 'en' ? 'Theme' : 'థీమ్')).toBeDefined();
    // Light is the chosen theme, so only the middle of the three may be pressed.
    expect(labels.map((label) => row(label).getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    // All three are tapped, including the one already chosen, which still reports its choice. The
    // calls are compared in the order of the taps.
    for (const label of labels) fireEvent.click(row(label));
    expect(vi.mocked(c.setTheme).mock.calls).toEqual([
      [ThemeChoice.phone],
      [ThemeChoice.light],
      [ThemeChoice.dark],
    ]);
  });

  it('shows a saved story with the filled bookmark in red, and rules under every row but the last', () => {
    render(<MoreMenu c={host({ menuSaved: true, lang: 'te' })} />);
    const saved = row('సేవ్ చేసిన వార్తల్లో ఉంది');
    // The filled bookmark takes its colour through `fill`, where the outlined icons take it
    // through `stroke`.
    expect(saved.querySelector('svg')?.getAttribute('fill')).toBe(TNColors.red);
    expect(saved.style.borderBottomColor).toBe(TNColors.rule);
    // The last row sets no bottom border at all, so its colour reads as an empty string.
    expect(row('ఈ వార్తపై ఫిర్యాదు').style.borderBottomColor).toBe('');
    expect(row('ఈ వార్తపై ఫిర్యాదు').style.height).toBe('54px');
  });

  // The last column is the text at the row's right end. It is empty while the saver is off and
  // nothing suggests it, and 2,400,000 bytes are written as 2.4 MB.
  it.each([
    [{ saverOn: false }, 'Data saver', 'false', ''],
    [{ saverOn: false, saverSuggested: true }, 'Data saver', 'false', 'On mobile data'],
    [{ saverOn: true, savedThisWeek: 2_400_000 }, 'Data saver on', 'true', '2.4 MB saved this week'],
  ])('with %j the saver row reads %s, pressed %s, %s', (state, label, pressed, line) => {
    // Held in a variable so the test can check the call on the very object the menu was given.
    const dataUse = dataUseHost(state);
    render(<MoreMenu c={host({ dataUse })} />);
    const saver = row(new RegExp(`^${label}`));
    expect([saver.textContent, saver.getAttribute('aria-pressed')]).toEqual([`${label}${line}`, pressed]);
    fireEvent.click(saver);
    expect(dataUse.toggleSaver).toHaveBeenCalledOnce();
  });

  it('measures the sizes when it opens, shows them in KB or MB, and empties the picture cache', () => {
    const dataUse = dataUseHost({ sizes: { offline: 1_500_000, pictures: 840_000 } });
    render(<MoreMenu c={host({ dataUse })} />);
    // `render` flushes effects before it returns, so the measuring has already been asked for
    // here, once.
    expect(dataUse.measure).toHaveBeenCalledOnce();
    // The units are decimal: 1,500,000 bytes read 1.5 MB, and 840,000, being under a million, stay
    // in KB.
    expect(screen.getByTestId('size-offline').textContent).toBe('1.5 MB');
    expect(screen.getByTestId('size-pictures').textContent).toBe('840 KB');
    fireEvent.click(row('Empty picture cache'));
    expect(dataUse.emptyPictures).toHaveBeenCalledOnce();
  });

  it.each([
    [{ offlineOn: true, offlinePicturesWaiting: true }, 1],
    [{ offlineOn: true, offlinePicturesWaiting: false }, 0],
  ])('with %j offers to download the offline pictures %d times', (state, count) => {
    const c = host(state);
    render(<MoreMenu c={c} />);
    // `queryAllByRole` gives an empty array when the row is absent, so one test body serves both
    // cases.
    const rows = screen.queryAllByRole('button', { name: 'Download the offline pictures' });
    expect(rows).toHaveLength(count);
    // With no rows nothing is clicked, and the expected number of calls is then 0 as well.
    rows.forEach((r) => fireEvent.click(r));
    expect(c.fetchOfflinePictures).toHaveBeenCalledTimes(count);
  });
});
