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
import { TNColors, TNType } from '../../theme/tokens';
import { useRead } from '../use-read';
import { actionBarReads, type NewsPageHost } from './news-page-host';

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
  page: FeedPage;
}

/** The six story actions along the bottom edge. Accessibility labels are Telugu in both languages. */
export function ActionBar({ c, page }: ActionBarProps) {
  const [liked, disliked, pop] = useRead(c, () => actionBarReads(c, page));
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        flex: 'none',
        height: '62px',
        background: TNColors.white,
      }}
    >
      {/* A box, not a border: the browser rounds a border up to a whole device pixel. */}
      <span
        aria-hidden="true"
        data-testid="action-bar-line"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: '0.6px',
          background: TNColors.stroke,
          pointerEvents: 'none',
        }}
      />
      {/* Only a reaction turned on pops: turning it off gives none. */}
      <PopOnChange value={liked ? pop : null}>
        <BarAction
          a11y="లైక్"
          label={c.pick({ te: 'లైక్', en: 'Like' })}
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
        icon={MessageSquareIcon}
        onTap={() => {
          c.openComments(page.id);
        }}
      />
      <SharePill
        label={c.pick({ te: 'షేర్', en: 'Share' })}
        onTap={() => {
          void c.shareWhatsApp(page);
        }}
      />
      <BarAction
        a11y="విభాగాలు"
        label={c.pick({ te: 'విభాగాలు', en: 'Sections' })}
        icon={LayoutGridIcon}
        onTap={c.openCats}
      />
      <BarAction
        a11y="మరిన్ని"
        label={c.pick({ te: 'మరిన్ని', en: 'More' })}
        icon={EllipsisVerticalIcon}
        onTap={() => {
          c.openMenu(page.id);
        }}
      />
    </div>
  );
}

interface BarActionProps {
  a11y: string;
  label: string;
  icon: Icon;
  color?: string;
  /** Announced as pressed: the reader's like or dislike is on. */
  selected?: boolean;
  onTap: () => void;
}

function BarAction({ a11y, label, icon: Glyph, color = TNColors.inkBody, selected, onTap }: BarActionProps) {
  return (
    <Press
      label={a11y}
      selected={selected}
      onTap={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '3px',
        width: '52px',
        height: '50px',
      }}
    >
      <Glyph size={21} color={color} />
      <span
        style={{
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          ...TNType.body(11, { height: 1.1, color: TNColors.muted }),
        }}
      >
        {label}
      </span>
    </Press>
  );
}

function SharePill({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Press
      label="వాట్సాప్లో షేర్"
      onTap={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        flex: 'none',
        boxSizing: 'border-box',
        height: '38px',
        padding: '0 14px',
        borderRadius: '999px',
        background: TNColors.shareGreen,
      }}
    >
      <MessageCircleIcon size={18} color={TNColors.white} />
      <span style={{ whiteSpace: 'nowrap', ...TNType.body(15, { height: 1, color: TNColors.white }) }}>
        {label}
      </span>
    </Press>
  );
}
