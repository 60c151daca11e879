import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Settings } from '../../base/settings';
import { LocationOutcome, type ReaderProfile } from '../../data/models';
import { ReaderApi } from '../../data/reader-api';
import type { AppPlatform } from '../../platform/app-platform';
import { LocalStore } from '../../state/local-store';
import { lazyView } from '../lazy-view';
import type { BackStack } from './back-stack';
import { ConsentDialog } from './consent-dialog';
import { SnackBar } from './snack-bar';

const OnboardingFlow = lazyView(async () => (await import('../onboarding/onboarding-flow')).OnboardingFlow);

/** What the district pieces read and call on the controller. */
export interface DistrictRoadsHost {
  readonly profile: ReaderProfile;
  readonly hereMode: boolean;
  readonly locating: boolean;
  loadProfile(): Promise<void>;
  showHomeDistrict(): Promise<void>;
  showHereDistrict(): Promise<LocationOutcome>;
}

/**
 * What the reader asked of the strips: choose a district (the flow at its state step), the flow at its
 * welcome (the app opened at "#onboarding"), or the here road. Each request is a new object.
 */
export interface Road {
  readonly kind: 'choose' | 'welcome' | 'here';
}

export interface DistrictRoadsProps {
  readonly road: Road;
  readonly c: DistrictRoadsHost;
  readonly platform: Pick<AppPlatform, 'preferences' | 'random' | 'http' | 'clock' | 'launchFragment'>;
  readonly settings: Pick<Settings, 'serviceBaseUrl'>;
  readonly back: BackStack;
  readonly log: (line: string) => void;
}

/** What the snack bar says when the here road did not end in `ok`. */
const HERE_FAILURES: Readonly<Record<Exclude<LocationOutcome, 'ok'>, string>> = {
  [LocationOutcome.denied]: 'ఫర్వాలేదు — మీ జిల్లా వార్తలు చూపిస్తున్నాం.',
  [LocationOutcome.deniedForever]: 'లొకేషన్ అనుమతి ఆపేశారు. ఫోన్ సెట్టింగ్స్లో ఇవ్వొచ్చు.',
  [LocationOutcome.serviceOff]: 'ఫోన్లో లొకేషన్ ఆన్ చేసి మళ్ళీ ప్రయత్నించండి.',
  [LocationOutcome.failed]: 'ఇప్పుడు లొకేషన్ తెలియలేదు — కొద్దిసేపటి తర్వాత ప్రయత్నించండి.',
};

interface OpenFlow {
  readonly startAtState: boolean;
  readonly store: LocalStore;
  readonly api: ReaderApi;
  readonly close: () => void;
}

/**
 * What the district strips open above the screen, fetched with the reader's first request: the onboarding
 * page, the consent dialog and the snack bar of the here road. The page and the dialog take the back action,
 * the newest first.
 */
export function DistrictRoads({ road, c, platform, settings, back, log }: DistrictRoadsProps) {
  const [flow, setFlow] = useState<OpenFlow | null>(null);
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);
  const [snack, setSnack] = useState<{ readonly text: string; readonly n: number } | null>(null);
  const shown = useRef(true);
  // Read after every wait: the screen may have gone meanwhile.
  const alive = () => shown.current;
  const openFlow = useRef<OpenFlow | null>(null);
  const dropSnack = useMemo(
    () => () => {
      setSnack(null);
    },
    [],
  );

  useEffect(
    () => () => {
      shown.current = false;
      // The page goes with the screen; its client is closed all the same.
      openFlow.current?.close();
    },
    [],
  );

  /** The prompt's chooser starts at the state step; the app opened at "#onboarding" at the welcome. */
  const chooseDistrict = async (startAtState: boolean) => {
    let store: LocalStore;
    try {
      store = await LocalStore.open(platform);
    } catch {
      return;
    }
    if (!alive()) return;
    const api = new ReaderApi(settings.serviceBaseUrl, platform.http());
    await new Promise<void>((resolve) => {
      const close = () => {
        layer.cancel();
        openFlow.current = null;
        if (alive()) setFlow(null);
        resolve();
      };
      // Taken before the page is drawn, so that a back pressed as it appears closes it.
      const layer = back.push(close);
      const open: OpenFlow = { startAtState, store, api, close };
      openFlow.current = open;
      setFlow(open);
    });
    api.close();
    // The welcome came from the address ("#onboarding"): a reload after the flow must not bring it back.
    if (!startAtState) platform.launchFragment.clear();
    if (!alive()) return;
    await c.loadProfile();
    if (alive() && (c.profile.homeDistrict?.name ?? '') !== '') await c.showHomeDistrict();
  };

  const hereTapped = async () => {
    if (!c.profile.locationOptIn || c.profile.currentDistrict === null) {
      const yes = await new Promise<boolean>((resolve) => {
        const answer = (yes: boolean) => {
          layer.cancel();
          setAsking(null);
          resolve(yes);
        };
        // As for the page: back answers "no" from the dialog's first frame on.
        const layer = back.push(() => {
          answer(false);
        });
        setAsking(() => answer);
      });
      if (!yes) return;
    }
    const outcome = await c.showHereDistrict();
    if (alive() && outcome !== LocationOutcome.ok) {
      setSnack((last) => ({ text: HERE_FAILURES[outcome], n: (last?.n ?? 0) + 1 }));
    }
  };

  // Each request runs once, when it comes.
  useEffect(() => {
    if (road.kind === 'here') void hereTapped();
    else void chooseDistrict(road.kind === 'choose');
  }, [road]);

  return (
    <>
      {flow !== null && (
        <OnboardingFlow
          store={flow.store}
          api={flow.api}
          startAtState={flow.startAtState}
          onDone={flow.close}
          onLater={flow.close}
          log={log}
        />
      )}
      {asking !== null && <ConsentDialog onAnswer={asking} />}
      {snack !== null && (
        <SnackBar key={snack.n} text={snack.text} clock={platform.clock} onGone={dropSnack} />
      )}
    </>
  );
}
