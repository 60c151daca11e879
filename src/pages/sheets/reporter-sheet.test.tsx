// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReporterMedia } from '../../data/models';
import { fakePhoto } from '../../platform/fake/fake-media-picker';
import { sheetHost } from '../../testing/sheet-host';
import { ReporterSheet } from './reporter-sheet';
import type { SheetHost } from './sheet-host';

// Unmounts the form after each test, as hints and test ids are looked up across the whole
// document.
afterEach(cleanup);

/**
 * The hints of the four text fields, in the order used to number the test texts below. The video
 * link has a field of its own and is filled separately.
 */
const FIELDS = ['పూర్తి పేరు', '10 అంకెల నంబర్', 'ఊరు / మండలం / జిల్లా', 'వార్త ఇక్కడ రాయండి'] as const;
const field = (hint: string) => screen.getByPlaceholderText<HTMLInputElement>(hint);
const type = (hint: string, text: string) => fireEvent.input(field(hint), { target: { value: text } });
const send = () => screen.getByTestId('reporter-send');

/**
 * Opens the sheet with the fixture's defaults; a test overrides just the state it is about.
 */
function host(state: Partial<SheetHost> = {}): SheetHost {
  return sheetHost({ reporterOpen: true, ...state });
}

describe('ReporterSheet', () => {
  it('hands the five texts to submitReporter in its order, and empties them once accepted', async () => {
    // Filled in by the promise's executor, which runs synchronously, so the real resolver is there
    // before the sheet is rendered.
    let answer: (accepted: boolean) => void = () => undefined;
    const pending = new Promise<boolean>((resolve) => {
      answer = resolve;
    });
    const submitReporter = vi.fn(() => pending);
    // The video choice is set because this test also fills in the link field.
    render(<ReporterSheet c={host({ reporterMedia: ReporterMedia.video, submitReporter })} />);
    // Gives each field a distinct text, t0 to t3 in the order of FIELDS, so that a swapped
    // argument shows up in the assertion.
    FIELDS.forEach((hint, i) => type(hint, `t${i}`));
    type('లేదా వీడియో లింక్ అతికించండి', 'https://youtu.be/x');
    fireEvent.click(send());
    // The arguments do not follow the order of FIELDS: the last field, t3, goes first, then t0, t1
    // and t2, and the link comes last.
    expect(submitReporter).toHaveBeenCalledWith('t3', 't0', 't1', 't2', 'https://youtu.be/x');
    // The sheet began waiting on the promise at the click, so it continues before this callback
    // does, and act flushes the emptied fields before they are read.
    await act(async () => {
      answer(true);
      await pending;
    });
    for (const hint of FIELDS) expect(field(hint).value).toBe('');
  });

  it('keeps the texts when the send is refused', async () => {
    render(<ReporterSheet c={host({ submitReporter: vi.fn(() => Promise.resolve(false)) })} />);
    type('వార్త ఇక్కడ రాయండి', 'వరద');
    // The promise has already resolved to false, so one extra microtask inside act lets the sheet
    // react before the field is checked.
    await act(async () => {
      fireEvent.click(send());
      await Promise.resolve();
    });
    expect(field('వార్త ఇక్కడ రాయండి').value).toBe('వరద');
  });

  it.each<[string, Partial<SheetHost>, string]>([
    ['idle', {}, 'వార్త పంపండి'],
    ['sending, before a figure', { reporterSending: true }, 'పంపుతున్నాం…'],
    ['sending', { reporterSending: true, reporterProgress: 42 }, 'పంపుతున్నాం… 42%'],
  ])('labels the send button while %s', (_case, state, label) => {
    render(<ReporterSheet c={host(state)} />);
    // While sending, the percentage appears once a progress figure is known; without one the label
    // ends at the ellipsis.
    expect(send().textContent).toBe(label);
  });

  it.each([
    [ReporterMedia.photo, 'JPG లేదా PNG · గరిష్ఠంగా 5 MB · ఒక ఫోటో', 'reporter-photo'],
    [ReporterMedia.video, 'MP4 · గరిష్ఠంగా 2 నిమిషాలు · 50 MB లోపు', 'reporter-video'],
  ])('shows the %s choice only for its media, and picks on a tap', (media, note, testId) => {
    const c = host({ reporterMedia: media });
    render(<ReporterSheet c={c} />);
    expect(screen.getByText(note)).toBeTruthy();
    fireEvent.click(screen.getByTestId(testId));
    // Chooses the expected operation by media, so each case shows that a tap on its own tile opens
    // the matching picker.
    expect(media === ReporterMedia.photo ? c.pickPhoto : c.pickVideo).toHaveBeenCalledOnce();
    // Needed in mid-test: the first sheet would otherwise stay in the document, and its note would
    // be found by the check for absence below.
    cleanup();
    render(<ReporterSheet c={host({ reporterMedia: ReporterMedia.text })} />);
    expect(screen.queryByText(note)).toBeNull();
  });

  it('shows the chosen photo from its own address, and the chosen video by its label', () => {
    const photo = fakePhoto('a.jpg', 10);
    render(<ReporterSheet c={host({ photoPath: photo })} />);
    // The image must use the photo object's own url unchanged, not its file name.
    expect(screen.getByTestId('reporter-photo').querySelector('img')?.getAttribute('src')).toBe(photo.url);
    cleanup();
    render(
      <ReporterSheet c={host({ reporterMedia: ReporterMedia.video, videoLabel: 'clip.mp4 · 12 MB' })} />,
    );
    // Compares the full text, so once a video is chosen the tile must show its label and nothing
    // else.
    expect(screen.getByTestId('reporter-video').textContent).toBe('clip.mp4 · 12 MB');
  });

  it('switches the media with its three choices', () => {
    const c = host();
    render(<ReporterSheet c={c} />);
    fireEvent.click(screen.getByRole('button', { name: 'టెక్స్ట్ మాత్రమే' }));
    expect(c.setMedia).toHaveBeenCalledWith(ReporterMedia.text);
    // The mocked setMedia leaves the host as it was, so the photo choice is still the pressed one
    // after the tap; the selection comes from the host and not from the button.
    expect(screen.getByRole('button', { name: 'ఫోటో' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('thanks the reader with the reference in the mono face, and closes on సరే', () => {
    const c = host({ reporterSent: true, reporterRef: 'TN-20261220-7KQ2M' });
    render(<ReporterSheet c={c} />);
    expect(screen.getByText('మీ వార్త ఎడిటర్కు చేరింది')).toBeTruthy();
    const reference = screen.getByTestId('reporter-ref');
    expect(reference.textContent).toBe('TN-20261220-7KQ2M');
    // A partial match, as the font family may list fallbacks after the first face.
    expect(reference.style.fontFamily).toContain('IBM Plex Mono');
    // The thanks take the place of the form, so no send button may remain once the report has
    // gone.
    expect(screen.queryByTestId('reporter-send')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'సరే' }));
    expect(c.closeReporter).toHaveBeenCalledOnce();
  });
});
