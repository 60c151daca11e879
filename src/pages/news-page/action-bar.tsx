/*
 * Draws the row of buttons under a story and passes each tap to the controller, nearly always with
 * the story's id. It keeps no state: like and dislike are read from the controller through
 * `actionBarReads`, so a tap shows only after the controller has changed. Those two sit in
 * `PopOnChange`, which animates them when they are turned on. Each button has a fixed Telugu name
 * for screen readers and a visible label in the reader's language, each marked with its own
 * language.
 */
import {
  EllipsisVerticalIcon,
  LayoutGridIcon,
  MessageCircleIcon,
  MessageSquareIcon,
  ThumbsDownIcon,
  ThumbsUpIcon,
  type Icon,
} from '../../components/icons';
import { ThumbDownFilled, ThumbUpFilled } from '../../components/material-icons';
import { PopOnChange } from '../../components/pop-on-change';
import { Press } from '../../components/press';
import type { FeedPage } from '../../data/models';
import { TNColors } from '../../theme/tokens';
import { useRead } from '../use-read';
import { actionBarReads, type NewsPageHost } from './news-page-host';
import { PAGE_LANGUAGE } from '../reader-screen/page-language';

/**
 * Asks for just the part of the host the bar uses, so a caller can supply these members without
 * building a whole controller.
 */
interface ActionBarProps {
  c: Pick<
    NewsPageHost,
    | 'pick'
    | 'likedStories'
    | 'dislikedStories'
    | 'burstCount'
    | 'like'
    | 'dislike'
    | 'openComments'
    | 'shareWhatsApp'
    | 'openMenu'
    | 'openCats'
  >;
  /**
   * Its `id` is the key for reactions, comments and the menu; sharing takes the whole page.
   */
  page: FeedPage;
}

/**
 * The six story actions along the bottom edge. Accessibility labels are Telugu in both languages, and marked so;
 * the visible labels follow the interface.
 */
export function ActionBar({ c, page }: ActionBarProps) {
  // `pop` is the tap count while either reaction is on and null while both are off. Other stories'
  // taps raise the same count, and the null keeps them from redrawing a bar with no reaction.
  const [liked, disliked, pop] = useRead(c, () => actionBarReads(c, page));
  // `pick` chooses from this pair just as it does for the labels, so the language mark always goes
  // with the text it describes.
  const lang = c.pick(PAGE_LANGUAGE);
  return (
    <div class="tn-action-bar">
      <span aria-hidden="true" data-testid="action-bar-line" class="tn-action-bar-line" />
      {/* Only a reaction turned on pops: turning it off gives none. */}
      <PopOnChange value={liked ? pop : null}>
        <BarAction
          a11y="లైక్"
          label={c.pick({ te: 'లైక్', en: 'Like' })}
          labelLang={lang}
          icon={liked ? ThumbUpFilled : ThumbsUpIcon}
          color={liked ? TNColors.indigo : TNColors.inkBody}
          selected={liked}
          onTap={() => {
            c.like(page.id);
          }}
        />
      </PopOnChange>
      <PopOnChange value={disliked ? pop : null}>
        <BarAction
          a11y="డిస్లైక్"
          label={c.pick({ te: 'డిస్లైక్', en: 'Dislike' })}
          labelLang={lang}
          icon={disliked ? ThumbDownFilled : ThumbsDownIcon}
          color={disliked ? TNColors.indigo : TNColors.inkBody}
          selected={disliked}
          onTap={() => {
            c.dislike(page.id);
          }}
        />
      </PopOnChange>
      <BarAction
        a11y="కామెంట్లు"
        label={c.pick({ te: 'కామెంట్', en: 'Comment' })}
        labelLang={lang}
        icon={MessageSquareIcon}
        onTap={() => {
          c.openComments(page.id);
        }}
      />
      <SharePill
        label={c.pick({ te: 'షేర్', en: 'Share' })}
        labelLang={lang}
        onTap={() => {
          // Sharing returns a promise, and `void` drops it on purpose: the bar shows no progress
          // and waits for nothing.
          void c.shareWhatsApp(page);
        }}
      />
      <BarAction
        a11y="విభాగాలు"
        label={c.pick({ te: 'విభాగాలు', en: 'Sections' })}
        labelLang={lang}
        icon={LayoutGridIcon}
        onTap={c.openCats}
      />
      <BarAction
        a11y="మరిన్ని"
        label={c.pick({ te: 'మరిన్ని', en: 'More' })}
        labelLang={lang}
        icon={EllipsisVerticalIcon}
        onTap={() => {
          // The menu needs the id because it is opened for this story, unlike the sections button,
          // which passes `openCats` on directly.
          c.openMenu(page.id);
        }}
      />
    </div>
  );
}

interface BarActionProps {
  /**
   * Must be Telugu whatever the interface language, because the button it names is marked
   * `lang="te"`.
   */
  a11y: string;
  label: string;
  /** The interface's language, the visible label's. */
  labelLang: string;
  /**
   * The component and not a drawn element, so that `BarAction` can set the size and colour itself.
   */
  icon: Icon;
  /**
   * Left out by the actions that have no on state; they get the body ink.
   */
  color?: string;
  /** Announced as pressed: the reader's like or dislike is on. */
  selected?: boolean;
  /**
   * Called for the tap alone; the story's id is already bound in by the bar.
   */
  onTap: () => void;
}

/**
 * `icon` is renamed to `Glyph` because JSX takes a lower-case tag for an HTML element. The span's
 * own `lang` overrides the button's Telugu mark for the visible label.
 */
function BarAction({
  a11y,
  label,
  labelLang,
  icon: Glyph,
  color = TNColors.inkBody,
  selected,
  onTap,
}: BarActionProps) {
  return (
    <Press label={a11y} lang="te" selected={selected} onTap={onTap} class="tn-bar-action">
      <Glyph size={21} color={color} />
      <span class="tn-bar-label" lang={labelLang}>
        {label}
      </span>
    </Press>
  );
}

/**
 * Stands apart from `BarAction` for its own shape and white icon. Its spoken name is fixed and
 * mentions WhatsApp, which the short visible label does not.
 */
function SharePill({ label, labelLang, onTap }: { label: string; labelLang: string; onTap: () => void }) {
  return (
    <Press label="వాట్సాప్లో షేర్" lang="te" onTap={onTap} class="tn-share-pill">
      <MessageCircleIcon size={18} color={TNColors.white} />
      <span class="tn-share-label" lang={labelLang}>
        {label}
      </span>
    </Press>
  );
}
