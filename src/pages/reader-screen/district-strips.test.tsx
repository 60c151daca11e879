// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_PROFILE, LocationOutcome, type ReaderProfile } from '../../data/models';
import { FakeClock } from '../../platform/fake/fake-clock';
import { FakeRandom } from '../../platform/fake/fake-random';
import { MemoryBackend } from '../../platform/fake/memory-backend';
import { MirroredPreferences } from '../../platform/mirrored-preferences';
import type { Http } from '../../platform/ports';
import { ChangeNotifier } from '../../base/change-notifier';
import { BackStack } from './back-stack';
import { DistrictStrips, type DistrictStripsHost } from './district-strips';

afterEach(cleanup);

const HOME = { id: 5, name: 'Guntur' };
const HERE = { id: 9, name: 'Krishna' };

/**
 * Stands in for the controller: it notes the calls in order and changes no profile or mode by
 * itself. Just `hideDistrictPrompt` alters what is drawn, so a test sets the other fields before
 * it calls `show`.
 */
class Host extends ChangeNotifier implements DistrictStripsHost {
  /**
   * A home district but no current one, which is why the here pill asks for consent unless a test
   * fills in more.
   */
  profile: ReaderProfile = { ...DEFAULT_PROFILE, homeDistrict: HOME };
  hereMode = false;
  locating = false;
  districtPromptHidden = false;
  /**
   * The flag is set before the listeners hear of it, so the redraw they start already finds the
   * prompt hidden.
   */
  hideDistrictPrompt = () => {
    this.calls.push('hideDistrictPrompt');
    this.districtPromptHidden = true;
    this.notifyListeners();
  };
  /**
   * What the here road reports back; anything but `ok` leads to a snack bar.
   */
  outcome: LocationOutcome = LocationOutcome.ok;
  readonly calls: string[] = [];
  loadProfile = () => {
    this.calls.push('loadProfile');
    return Promise.resolve();
  };
  showHomeDistrict = () => {
    this.calls.push('showHomeDistrict');
    return Promise.resolve();
  };
  showHereDistrict = () => {
    this.calls.push('showHereDistrict');
    return Promise.resolve(this.outcome);
  };
}

function platformOn(backend: MemoryBackend) {
  return { preferences: () => MirroredPreferences.load(backend), random: new FakeRandom([1]) };
}

/**
 * Draws the strips with a hand-driven clock and a back stack, and returns both so that a test can
 * move time and press back. `shown` false mounts the strips before their column is on the screen.
 */
function show(host: Host, backend = new MemoryBackend(), shown = true) {
  const clock = new FakeClock();
  const back = new BackStack();
  const platform = {
    ...platformOn(backend),
    // A client is asked for when the onboarding page opens, which none of these tests does, so a
    // call here means that a tap took the wrong road.
    http: (): Http => {
      throw new Error('no requests here');
    },
    clock,
    launchFragment: { text: '', clear: () => undefined },
  };
  // Host, platform and back stack are the same objects in both renders, so `showColumn` changes
  // nothing but `shown` on the mounted strips.
  const view = (column: boolean) => (
    <DistrictStrips
      c={host}
      shown={column}
      platform={platform}
      settings={{ serviceBaseUrl: 'http://service.test' }}
      back={back}
      log={() => undefined}
    />
  );
  const { rerender } = render(view(shown));
  return {
    clock,
    back,
    backend,
    showColumn: () => {
      rerender(view(true));
    },
  };
}

const pill = (name: string) => screen.getByRole('button', { name });

describe('the district bar', () => {
  it('takes no space without a home district, and shows the prompt instead', () => {
    const host = new Host();
    host.profile = DEFAULT_PROFILE;
    show(host);
    expect(screen.getByText('మీ జిల్లా వార్తలు కావాలా?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'నేను ఉన్న చోటు' })).toBeNull();
  });

  it.each([
    ['home mode', false, 'Guntur', 'నేను ఉన్న చోటు'],
    ['here mode', true, 'Krishna', 'Guntur'],
  ])(
    'in %s the selected pill has no action and the other one switches',
    (_mode, hereMode, selected, other) => {
      const host = new Host();
      host.hereMode = hereMode;
      // The here pill carries the current district's name once there is one, hence "Krishna" and
      // not the general label.
      if (hereMode) host.profile = { ...host.profile, currentDistrict: HERE, locationOptIn: true };
      show(host);
      expect(pill(selected).getAttribute('aria-pressed')).toBe('true');
      fireEvent.click(pill(selected));
      expect(host.calls).toEqual([]);
      expect(pill(other).getAttribute('aria-pressed')).toBe('false');
    },
  );

  it('shows the progress mark while locating and ignores taps', () => {
    const host = new Host();
    host.locating = true;
    show(host);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(pill('నేను ఉన్న చోటు'));
    expect(host.calls).toEqual([]);
  });

  it('switches at once for a reader who shared a district before', async () => {
    const host = new Host();
    // Both fields are needed: the road asks for consent if the opt-in is missing or if no current
    // district is known.
    host.profile = { ...host.profile, currentDistrict: HERE, locationOptIn: true };
    show(host);
    fireEvent.click(pill('Krishna'));
    // The tap becomes a request object that an effect picks up later, so the call has to be waited
    // for.
    await waitFor(() => expect(host.calls).toEqual(['showHereDistrict']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the consent dialog', () => {
  it('takes focus; "వద్దు, నా జిల్లా చాలు", Escape and back change nothing', async () => {
    const host = new Host();
    const { back } = show(host);
    // Kept as functions because the button and the dialog exist only while the dialog is open. The
    // three run against the same mounted strips, so the later rounds also show that a refusal does
    // not stop the next tap from asking again.
    const answers = [
      () => fireEvent.click(screen.getByRole('button', { name: 'వద్దు, నా జిల్లా చాలు' })),
      () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
      () => back.closeTop(),
    ];
    for (const answer of answers) {
      fireEvent.click(pill('నేను ఉన్న చోటు'));
      const dialog = await screen.findByRole('dialog', { name: 'ఇక్కడి వార్తలు' });
      expect(dialog.contains(document.activeElement)).toBe(true);
      await act(() => {
        answer();
      });
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    expect(host.calls).toEqual([]);
    // Nothing is left on the stack. The button and Escape remove the layer by cancelling it; back
    // has already popped it, and the cancel that follows finds nothing to remove.
    expect(back.closeTop()).toBe(false);
  });

  it.each([
    [LocationOutcome.denied, 'ఫర్వాలేదు — మీ జిల్లా వార్తలు చూపిస్తున్నాం.'],
    [LocationOutcome.deniedForever, 'లొకేషన్ అనుమతి ఆపేశారు. ఫోన్ సెట్టింగ్స్లో ఇవ్వొచ్చు.'],
    [LocationOutcome.serviceOff, 'ఫోన్లో లొకేషన్ ఆన్ చేసి మళ్ళీ ప్రయత్నించండి.'],
    [LocationOutcome.failed, 'ఇప్పుడు లొకేషన్ తెలియలేదు — కొద్దిసేపటి తర్వాత ప్రయత్నించండి.'],
  ])('after "సరే", %s shows its snack bar for four seconds', async (outcome, text) => {
    const host = new Host();
    host.outcome = outcome;
    const { clock } = show(host);
    fireEvent.click(pill('నేను ఉన్న చోటు'));
    fireEvent.click(await screen.findByRole('button', { name: 'సరే' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // Consent leads to a single call, and a failure does not bring a second try.
    expect(host.calls).toEqual(['showHereDistrict']);
    await act(() => {
      // The clock moves only by hand, which pins the limit exactly: after 3999 ms the text still
      // stands, and one more makes 4000 and takes it away.
      clock.advance(3999);
    });
    expect(screen.queryByText(text)).not.toBeNull();
    await act(() => {
      clock.advance(1);
    });
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the district prompt', () => {
  const PROMPT = 'మీ జిల్లా వార్తలు కావాలా?';

  it('hides at once when dismissed, through the controller, and stays hidden from the first frame when it says so', async () => {
    const host = new Host();
    host.profile = DEFAULT_PROFILE;
    show(host);
    await act(() => {
      fireEvent.click(screen.getByTestId('district-prompt-dismiss'));
    });
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(host.calls).toEqual(['hideDistrictPrompt']);
    // Takes the first strips down, so the last check can see only the second host's.
    cleanup();
    const hidden = new Host();
    hidden.profile = DEFAULT_PROFILE;
    // Set before the strips are drawn, and checked below without waiting, so a prompt that showed
    // at first and then vanished would fail.
    hidden.districtPromptHidden = true;
    show(hidden);
    expect(screen.queryByText(PROMPT)).toBeNull();
  });

  it.each([
    ['the prompt', DEFAULT_PROFILE, PROMPT],
    ['the bar', { ...DEFAULT_PROFILE, homeDistrict: HOME }, 'Guntur'],
  ])('shows nothing until the screen shows the column, then %s', (_case, profile, text) => {
    const host = new Host();
    host.profile = profile;
    const { showColumn } = show(host, new MemoryBackend(), false);
    // The whole body is compared, so neither the prompt nor the bar may leave text behind while
    // the column is not shown.
    expect(document.body.textContent).toBe('');
    // The same strips are drawn again with `shown` true; the content must be there at once, as the
    // next line does not wait.
    showColumn();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
