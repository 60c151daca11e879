// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inLang } from '../../../state/strings';
import { BreakingAlert } from './breaking-alert';

afterEach(cleanup);

/**
 * `en` decides only what `pick` returns; the other labels are fixed English strings, so tests can
 * look them up in either language. The returned spy counts the closings.
 */
function renderAlert(en: boolean) {
  const onClose = vi.fn();
  render(
    <BreakingAlert
      text="హైదరాబాద్‌లో భారీ వర్షం"
      pick={(pair) => inLang(pair, en ? 'en' : 'te')}
      title="BREAKING NEWS"
      readNow="Read now"
      closeLabel="Close"
      onClose={onClose}
    />,
  );
  return onClose;
}

describe('BreakingAlert', () => {
  // The last column is the expected number of `onClose` calls. The text and the read-now row look
  // tappable, so their zeros guard against a handler on the whole card.
  it.each([
    ['the close control', () => screen.getByTestId('breaking-alert-close'), 1],
    ['the alert text', () => screen.getByText('హైదరాబాద్‌లో భారీ వర్షం'), 0],
    ['the read-now row', () => screen.getByText('Read now'), 0],
    ['the header', () => screen.getByText('BREAKING NEWS'), 0],
  ])('tapping %s dismisses it %d times', (_case, target, calls) => {
    const onClose = renderAlert(true);
    fireEvent.click(target());
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('names its close control by its label and is the only button', () => {
    renderAlert(true);
    // Comparing the full list with a one-element list checks two things together: there is no
    // second button, and the one there is carries the name.
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Close' })]);
    expect(screen.getByTestId('breaking-alert-close').getAttribute('aria-label')).toBe('Close');
  });

  it.each([
    [true, 'now'],
    [false, 'ఇప్పుడే'],
  ])('with en %s says %s', (en, now) => {
    renderAlert(en);
    expect(screen.getByText(now)).toBeTruthy();
  });
});
