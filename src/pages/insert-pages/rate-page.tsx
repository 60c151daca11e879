/*
 * Draws a card that asks for one to five stars and then offers the step that fits the answer. The
 * rating and whether it was sent belong to the controller; `ratingMode` turns the two into a
 * title, a line under it and at most one extra block. Taps only call the controller, and the card
 * changes when `useRead` sees the new values. The typed feedback is the one thing kept here, and
 * it reaches the controller only with the send button.
 */
import { useState } from 'preact/hooks';
import { RedButton } from '../../components/buttons';
import { ExternalLinkIcon, StarIcon } from '../../components/icons';
import { StarRoundedFilled } from '../../components/material-icons';
import { PopOnChange } from '../../components/pop-on-change';
import { Press } from '../../components/press';
import { TNField } from '../../components/tn-field';
import { ratingMode } from '../../state/rating';
import type { TextKey } from '../../state/strings';
import { cardShadow, centredSquare, TNColors, TNType } from '../../theme/tokens';
import { SCROLL_BODY_STYLE } from '../reader-screen/scroll-body';
import { useRead } from '../use-read';

/** What the rating prompt reads of the controller and calls on it; the `ReaderController` is one. */
export interface RatePageHost {
  /**
   * 0 while no star is chosen, otherwise 1 to 5; the stars count from 1, so 0 fills none.
   */
  readonly rating: number;
  /**
   * True once the rating is sent: the title turns to the thanks and the feedback or store block
   * goes, while the stars stay as they were.
   */
  readonly rated: boolean;
  readonly en: boolean;
  readonly t: (key: TextKey) => string;
  readonly rate: (stars: number) => void;
  /**
   * The feedback button passes a note; the store button passes nothing at all.
   */
  readonly sendRating: (options?: { readonly note?: string }) => void;
  /**
   * Handed to the button as it stands, so it has to work without its object as `this`.
   */
  readonly skipRating: () => void;
}

/**
 * Each number serves as the star's key, its spoken name, the rating a tap gives and the limit it
 * is filled from, so the list has to start at 1 and rise by one.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** The rating prompt: stars, then the store listing or a feedback line, then thanks. */
export function RatePage({ c }: { readonly c: RatePageHost }) {
  // Held by the page and not by the feedback block, which comes and goes with the rating: a reader
  // who types at 2 stars, goes to 5 and returns to 1 finds the text again. It is lost when the
  // page itself is unmounted.
  const [feedbackText, setFeedbackText] = useState('');
  // Everything drawn from the controller hangs on these three, the texts through `en`. A further
  // controller value used below has to be added here, or a change to it alone would not draw the
  // page again.
  useRead(c, () => [c.rating, c.rated, c.en]);
  // For example, 2 stars not yet sent give the feedback block, 4 give the store block, and 0 gives
  // neither.
  const mode = ratingMode(c.rating, c.rated);
  return (
    // Scrolls on a short screen; the pager takes over when it stops at either end.
    <div
      data-scroll-body=""
      style={{
        ...SCROLL_BODY_STYLE,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        height: '100%',
        padding: '20px 16px',
        background: TNColors.wash,
      }}
    >
      {/* Auto margins centre the card, and keep its top reachable when it is taller than the page. */}
      <section
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          flex: 'none',
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: '340px',
          margin: 'auto',
          padding: '24px 20px 10px',
          background: TNColors.surface,
          border: `1px solid ${TNColors.stroke}`,
          borderRadius: '14px',
          boxShadow: cardShadow,
        }}
      >
        <div style={{ ...centredSquare(52, '14px'), background: TNColors.redWash }}>
          <StarIcon size={26} color={TNColors.red} />
        </div>
        <h2
          style={{
            margin: '14px 0 0',
            textAlign: 'center',
            ...TNType.headline(19, { height: 1.4, color: TNColors.ink }),
          }}
        >
          {c.t(mode.title)}
        </h2>
        <p
          style={{
            margin: '4px 0 0',
            textAlign: 'center',
            ...TNType.body(14, { height: 1.6, color: TNColors.muted }),
          }}
        >
          {c.t(mode.sub)}
        </p>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '14px 0 0' }}>
          {STARS.map((i) => {
            // A rating of 4 fills stars 1 to 4 and leaves the fifth an outline.
            const filled = i <= c.rating;
            // The value is the whole rating, not just filled or not, so that stars which stay
            // filled pop as well: going from 2 to 5 changes stars 1 and 2 from 2 to 5. An outline
            // has null, which gives no pop.
            return (
              <PopOnChange key={i} value={filled ? c.rating : null}>
                <Press
                  label={`${i} star`}
                  selected={filled}
                  onTap={() => {
                    // Nothing is filled here: the star changes once the controller's `rating` has,
                    // so the card cannot show a rating the controller does not hold.
                    c.rate(i);
                  }}
                  style={centredSquare(46, '0')}
                >
                  {filled ? (
                    <StarRoundedFilled size={38} color={TNColors.gold} />
                  ) : (
                    <StarIcon size={32} color={TNColors.fieldLine} />
                  )}
                </Press>
              </PopOnChange>
            );
          })}
        </div>
        {mode.block === 'feedback' && (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: '10px',
              width: '100%',
              marginTop: '14px',
            }}
          >
            <TNField value={feedbackText} onInput={setFeedbackText} hint={c.t('rateFeedback')} lines={3} />
            <RedButton
              label={c.t('rateSend')}
              onTap={() => {
                // The text goes out untrimmed and stays in the state afterwards, ready if the
                // block is shown again.
                c.sendRating({ note: feedbackText });
              }}
              height={46}
              fontSize={15}
              color={TNColors.red}
              expand
            />
          </div>
        )}
        {mode.block === 'store' && (
          <div style={{ width: '100%', marginTop: '14px' }}>
            <RedButton
              label={c.t('ratePlay')}
              icon={ExternalLinkIcon}
              onTap={() => {
                // The wrapper makes sure the call has no argument, since `sendRating` would take a
                // first one as its options.
                c.sendRating();
              }}
              height={46}
              fontSize={15}
              color={TNColors.red}
              expand
            />
          </div>
        )}
        <Press
          onTap={c.skipRating}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: '44px',
            padding: '0 12px',
            marginTop: '6px',
          }}
        >
          <span style={{ ...TNType.body(13, { color: TNColors.faint }), textAlign: 'center' }}>
            {c.t('rateLater')}
          </span>
        </Press>
      </section>
    </div>
  );
}
