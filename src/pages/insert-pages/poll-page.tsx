import { ChartColumnIcon } from '../../components/icons';
import { Press } from '../../components/press';
import { SectionHeader } from '../../components/section-header';
import { inEnglishIfGiven, type LivePoll } from '../../data/models';
import { poll as pollOf } from '../../state/poll-vote';
import { cardShadow, TNColors, TNType } from '../../theme/tokens';
import type { NewsPageHost } from '../news-page/news-page-host';
import { SCROLL_BODY_STYLE } from '../reader-screen/scroll-body';
import './insert-pages.css';
import { useRead } from '../use-read';

/** What the poll page reads of the controller and calls on it, beyond what every page does. */
export interface PollPageHost {
  readonly livePoll: LivePoll | null;
  readonly pollVote: number | null;
  readonly vote: (index: number) => Promise<void>;
}

/** The decimal text of `n` with "," before every complete group of three digits from the right. */
export function _groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The live poll: the question, its options and, once this device has voted, each option's share. */
export function PollPage({ c }: { readonly c: PollPageHost & Pick<NewsPageHost, 'en' | 't' | 'pick'> }) {
  useRead(c, () => [c.livePoll, c.pollVote, c.en]);
  const poll = pollOf(c);
  const meta =
    _groupDigits(poll.total) +
    c.pick({ te: ' మంది ఓటు వేశారు · ', en: ' votes · ' }) +
    c.pick(
      poll.ownVote === null
        ? { te: 'ఒక ఆప్షన్ ఎంచుకోండి', en: 'pick one option' }
        : { te: 'మీ ఓటు నమోదైంది', en: 'your vote counted' },
    );
  return (
    <section style={{ display: 'flex', flexDirection: 'column', height: '100%', background: TNColors.wash }}>
      <SectionHeader icon={ChartColumnIcon} color={TNColors.indigo} title={c.t('pollTitle')} sub={meta} />
      {/* Scrolls when the options outgrow the screen; the pager takes over at either end. */}
      <div
        data-scroll-body=""
        style={{
          ...SCROLL_BODY_STYLE,
          flex: '1 1 0',
          minHeight: 0,
          padding: '20px 16px 24px',
        }}
      >
        <h3 style={{ margin: 0, ...TNType.headline(19, { height: 1.5 }) }}>{poll.question(c.en)}</h3>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '10px', marginTop: '16px' }}>
          {poll.options.map((option, i) => (
            <_PollOption
              // An option's place is its vote index, so it is its identity too.
              key={i}
              label={inEnglishIfGiven(option, c.en)}
              percent={poll.percentOf(i)}
              selected={poll.ownVote === i}
              onTap={() => void c.vote(i)}
            />
          ))}
        </div>
        <p style={{ margin: '16px 0 0', ...TNType.body(12, { color: TNColors.faint }) }}>{c.t('pollFoot')}</p>
      </div>
    </section>
  );
}

interface PollOptionProps {
  readonly label: string;
  /** Whole percent; null before this device has voted. */
  readonly percent: number | null;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * One option as a card with its share as a bar behind the label. The bar is scaled, not sized, so that it
 * grows on the compositor; a transition runs only on a change, so a first display shows it as it stands.
 */
function _PollOption({ label, percent, selected, onTap }: PollOptionProps) {
  const ink = selected ? TNColors.red : TNColors.pollInk;
  return (
    <Press
      onTap={onTap}
      selected={selected}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: '52px',
        padding: '12px 14px',
        background: TNColors.surface,
        border: `1px solid ${selected ? TNColors.red : TNColors.stroke}`,
        borderRadius: '10px',
        boxShadow: cardShadow,
        overflow: 'hidden',
      }}
    >
      <span
        aria-hidden="true"
        class="tn-poll-bar"
        style={{
          position: 'absolute',
          inset: 0,
          background: selected ? TNColors.redWash : TNColors.wash,
          transform: `scaleX(${(percent ?? 0) / 100})`,
          transformOrigin: 'left center',
        }}
      />
      <span
        style={{
          position: 'relative',
          flex: '1 1 0',
          minWidth: 0,
          ...TNType.body(16, { height: 1.5, color: ink }),
        }}
      >
        {label}
      </span>
      <span style={{ position: 'relative', ...TNType.ui(13, { weight: 600, tabular: true, color: ink }) }}>
        {percent === null ? '' : `${percent}%`}
      </span>
    </Press>
  );
}
