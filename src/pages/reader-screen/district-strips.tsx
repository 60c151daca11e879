import { useMemo, useState } from 'preact/hooks';
import type { Settings } from '../../base/settings';
import { XIcon } from '../../components/icons';
import type { AppPlatform } from '../../platform/app-platform';
import { TNColors } from '../../theme/tokens';
import { lazyView } from '../lazy-view';
import type { BackStack } from './back-stack';
import type { DistrictRoadsHost, Road } from './district-roads';
import './district-strips.css';
import { useRead } from '../use-read';

// Fetched with the reader's first request (or at start for "#onboarding"): nothing of it is on the first screen.
const DistrictRoads = lazyView(async () => (await import('./district-roads')).DistrictRoads);

/** The strips' texts: Telugu in both languages, as the district pieces are. */
const DistrictText = {
  prompt: 'మీ జిల్లా వార్తలు కావాలా?',
  choose: 'జిల్లా ఎంచుకోండి',
  dismiss: 'వద్దు',
  where: 'నేను ఉన్న చోటు',
} as const;

/** What the district pieces read and call on the controller. */
export interface DistrictStripsHost extends DistrictRoadsHost {
  /** The reader put the prompt away, now or in an earlier run. */
  readonly districtPromptHidden: boolean;
  readonly hideDistrictPrompt: () => void;
}

/** What the roads the strips open need of the app. */
export interface RoadsContext {
  readonly platform: Pick<AppPlatform, 'preferences' | 'random' | 'http' | 'clock' | 'launchFragment'>;
  readonly settings: Pick<Settings, 'serviceBaseUrl'>;
  readonly back: BackStack;
  readonly log: (line: string) => void;
}

export interface DistrictStripsProps extends Partial<RoadsContext> {
  readonly c: DistrictStripsHost;
  /**
   * Whether the column shows: from the first stories (or the panel saying why there are none) on, which
   * come after the profile has answered, so the column first shows with its final content.
   */
  readonly shown: boolean;
}

/**
 * The district prompt and the district bar in the screen's column; what they open above it (the onboarding
 * page, the consent dialog, the snack bar) is `DistrictRoads`. Drawn before the app runs (no roads context
 * yet), a road asked for opens once the app has handed the context over.
 */
export function DistrictStrips({ c, shown, platform, settings, back, log }: DistrictStripsProps) {
  useRead(c, () => [c.profile, c.hereMode, c.locating, c.districtPromptHidden]);
  const [asked, setRoad] = useState<Road | null>(null);
  // The launch fragment is read once, when the app's context comes.
  const launch = useMemo<Road | null>(
    () => (platform?.launchFragment.text === '#onboarding' ? { kind: 'welcome' } : null),
    [platform === undefined],
  );
  const road = asked ?? launch;
  const ask = (kind: Road['kind']) => {
    setRoad({ kind });
  };
  const promptHidden = c.districtPromptHidden;
  const dismissPrompt = c.hideDistrictPrompt;

  const home = c.profile.homeDistrict?.name ?? '';
  const here = c.profile.currentDistrict?.name ?? '';
  return (
    <>
      {shown && home === '' && !promptHidden && (
        <DistrictPrompt
          onChoose={() => {
            ask('choose');
          }}
          onDismiss={dismissPrompt}
        />
      )}
      {shown && home !== '' && (
        <div class="tn-district-bar">
          <Pill
            label={home}
            selected={!c.hereMode}
            onTap={c.hereMode ? () => void c.showHomeDistrict() : null}
          />
          <Pill
            label={here === '' ? DistrictText.where : here}
            selected={c.hereMode}
            busy={c.locating}
            onTap={
              c.hereMode
                ? null
                : () => {
                    ask('here');
                  }
            }
          />
        </div>
      )}
      {road !== null && platform && settings && back && log && (
        <DistrictRoads road={road} c={c} platform={platform} settings={settings} back={back} log={log} />
      )}
    </>
  );
}

function DistrictPrompt({
  onChoose,
  onDismiss,
}: {
  readonly onChoose: () => void;
  readonly onDismiss: () => void;
}) {
  return (
    <div class="tn-district-prompt">
      <span class="tn-district-prompt-text">{DistrictText.prompt}</span>
      <button type="button" class="tn-district-text-button" onClick={onChoose}>
        {DistrictText.choose}
      </button>
      <button
        type="button"
        class="tn-district-dismiss"
        data-testid="district-prompt-dismiss"
        aria-label={DistrictText.dismiss}
        title={DistrictText.dismiss}
        onClick={onDismiss}
      >
        <XIcon size={15} color={TNColors.slate} aria-hidden="true" />
      </button>
    </div>
  );
}

interface PillProps {
  readonly label: string;
  readonly selected: boolean;
  readonly busy?: boolean;
  readonly onTap: (() => void) | null;
}

function Pill({ label, selected, busy = false, onTap }: PillProps) {
  const action = busy ? null : onTap;
  return (
    <button
      type="button"
      class="tn-district-pill"
      aria-pressed={selected}
      aria-busy={busy}
      aria-disabled={action === null}
      onClick={() => action?.()}
    >
      {busy && <span class="tn-district-spinner" role="progressbar" />}
      {label}
    </button>
  );
}
