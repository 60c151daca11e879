/*
 * Chooses and draws what stands in the pager's place while the feed has no pages. `feedStatus`
 * turns the feed's flags into a plain props object, and `StatusPanel` draws that object without
 * knowing anything of the feed. The texts are resolved to strings while the object is built, so it
 * has to be built again whenever the flags or the language change. `feedStatus` leaves `unhurried`
 * unset, which means the panel shows without the delay unless the caller adds it.
 */
import { RedButton } from '../../../components/buttons';
import { NewspaperIcon, ServerCrashIcon, WifiOffIcon, type Icon } from '../../../components/icons';
import type { Bilingual } from '../../../data/models';
import type { LoadFailure } from '../../../state/feed-load';
import type { TextKey } from '../../../state/strings';
import { TNColors, TNType } from '../../../theme/tokens';
import './overlays.css';

export interface StatusPanelProps {
  /** Shown when not busy. */
  icon: Icon | null;
  title: string;
  /**
   * Null leaves the paragraph out altogether; an empty string would still draw one, with its
   * margin.
   */
  text: string | null;
  /**
   * Goes together with `onButton`: the button is drawn only when both are non-null.
   */
  buttonLabel: string | null;
  onButton: (() => void) | null;
  /**
   * Wins over `icon`: while true the ring is drawn, whatever the icon is. False with a null icon
   * leaves the round mark empty.
   */
  busy: boolean;
  /**
   * Fades in only after a moment: at the app's start a feed that answers quickly then shows its first story
   * without the panel flashing up before it.
   */
  unhurried?: boolean;
}

/** What fills the pager area while there are no pages: a mark, a title, and perhaps a line and a button. */
export function StatusPanel({
  icon: Glyph,
  title,
  text,
  buttonLabel,
  onButton,
  busy,
  unhurried = false,
}: StatusPanelProps) {
  // The panel centres its content in the full height of its parent, so the parent needs a definite
  // height. `border-box` keeps the 32px side padding inside the 100% width.
  return (
    <div
      class={unhurried ? 'tn-status-unhurried' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        padding: '0 32px',
        background: TNColors.surface,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '52px',
            height: '52px',
            borderRadius: '50%',
            background: TNColors.wash,
          }}
        >
          {busy ? <ProgressMark /> : Glyph && <Glyph size={24} color={TNColors.muted} />}
        </div>
        <h2 style={{ margin: '16px 0 0', ...TNType.headline(17, { height: 1.3 }) }}>{title}</h2>
        {text !== null && (
          <p style={{ margin: '6px 0 0', ...TNType.body(14, { height: 1.7, color: TNColors.muted }) }}>
            {text}
          </p>
        )}
        {buttonLabel !== null && onButton !== null && (
          <div style={{ marginTop: '18px' }}>
            <RedButton label={buttonLabel} onTap={onButton} height={44} fontSize={15} color={TNColors.red} />
          </div>
        )}
      </div>
    </div>
  );
}

/** A three-quarter red ring turning in place. */
function ProgressMark() {
  // Half the 2.5 stroke lies outside the radius, and 10.75 + 1.25 = 12 is exactly half the view
  // box, so the ring reaches the edge without being cut off. The dash is 1.5π × 10.75 ≈ 50.7 of a
  // circumference of about 67.5, which is three quarters; a gap as long as the whole circumference
  // keeps a second dash from starting.
  const radius = 10.75;
  return (
    <svg class="tn-spinner" role="progressbar" width="24" height="24" viewBox="0 0 24 24">
      <circle
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke={TNColors.red}
        stroke-width="2.5"
        stroke-linecap="round"
        stroke-dasharray={`${1.5 * Math.PI * radius} ${2 * Math.PI * radius}`}
      />
    </svg>
  );
}

interface FeedState {
  loading: boolean;
  loadFailed: boolean;
  /**
   * Read only when `loadFailed` is true. Any value but 'service', null included, is told as a
   * connection problem.
   */
  loadFailure: LoadFailure | null;
  /**
   * Null means no category is chosen, which tells an empty feed from an empty category.
   */
  activeCategory: string | null;
  pick(pair: Bilingual): string;
  t(key: TextKey): string;
}

interface FeedActions {
  load: () => void;
  clearCategory: () => void;
}

/**
 * The empty feed's panel: loading, then a failed load (saying whether the connection or the service failed),
 * then no stories at all, then none in the chosen category.
 */
export function feedStatus(state: FeedState, actions: FeedActions): StatusPanelProps {
  const reload = () => {
    actions.load();
  };
  // Tested first, so a retry shows the ring even if `loadFailed` is still set from the attempt
  // before.
  if (state.loading) {
    return {
      icon: null,
      title: 'వార్తలు లోడ్ అవుతున్నాయి…',
      text: null,
      buttonLabel: null,
      onButton: null,
      busy: true,
    };
  }
  // Comes before the two empty cases, so that a failed load is not told as a feed without stories.
  if (state.loadFailed) {
    const service = state.loadFailure === 'service';
    return {
      icon: service ? ServerCrashIcon : WifiOffIcon,
      title: state.pick({ te: 'వార్తలు లోడ్ కాలేదు', en: 'Could not load news' }),
      text: service
        ? state.t('serviceTrouble')
        : state.pick({
            te: 'ఇంటర్నెట్ కనెక్షన్ చూసి మళ్లీ ప్రయత్నించండి.',
            en: 'Check your internet connection and try again.',
          }),
      buttonLabel: state.pick({ te: 'మళ్లీ ప్రయత్నించండి', en: 'Try again' }),
      onButton: reload,
      busy: false,
    };
  }
  if (state.activeCategory === null) {
    return {
      icon: NewspaperIcon,
      title: state.pick({ te: 'ప్రస్తుతం కొత్త వార్తలు లేవు', en: 'No new stories yet' }),
      text: state.pick({
        te: 'ఎడిటర్లు వార్తలు ప్రచురించగానే ఇక్కడ కనిపిస్తాయి.',
        en: 'Fresh news appears here as soon as the editors publish it.',
      }),
      buttonLabel: state.pick({ te: 'రిఫ్రెష్ చేయండి', en: 'Refresh' }),
      onButton: reload,
      busy: false,
    };
  }
  // Reached only with a category chosen and nothing loading or failed. The way out here is to drop
  // the category, not to load again.
  return {
    icon: NewspaperIcon,
    title: state.pick({ te: 'వార్తలు లేవు', en: 'No stories' }),
    text: 'ఈ విభాగంలో ప్రస్తుతం వార్తలు లేవు. మరో విభాగం ఎంచుకోండి.',
    buttonLabel: 'అన్ని వార్తలు చూడండి',
    onButton: () => {
      actions.clearCategory();
    },
    busy: false,
  };
}
