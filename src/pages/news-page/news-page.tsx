import { MegaphoneIcon } from '../../components/icons';
import { Press } from '../../components/press';
import { TextSize, type FeedPage } from '../../data/models';
import { argb, TNColors, TNType } from '../../theme/tokens';
import { ActionBar } from './action-bar';
import { newsPageReads, type NewsPageHost } from './news-page-host';
import { useRead } from '../use-read';
import { PhotoHeader } from './photo-header';
import { lazyView } from '../lazy-view';
import { SourceRow } from './source-row';
import { SCROLL_BODY_STYLE } from '../reader-screen/scroll-body';

const HEADER_SHARE = 0.36;
const HEADER_MIN = 200;
const HEADER_MAX_WIDTH_SHARE = 0.8;

/**
 * The header's height for the page's available box: a share of the height between a floor and a share of the
 * width. On a page so narrow that the cap falls below the floor, the floor wins.
 */
export function headerHeight(height: number, width: number): number {
  return Math.max(HEADER_MIN, Math.min(height * HEADER_SHARE, width * HEADER_MAX_WIDTH_SHARE));
}

/**
 * The same rule for the browser to apply without measuring and without a size container (which lays the
 * page out twice): the width's share through the aspect ratio, capped by the page's height, floored.
 */
const HEADER_BOX = {
  aspectRatio: `1 / ${HEADER_MAX_WIDTH_SHARE}`,
  maxHeight: `${HEADER_SHARE * 100}%`,
  minHeight: `${HEADER_MIN}px`,
} as const;

// Only video stories need it: fetched when the first one is mounted, over the dark panel it starts with.
const VideoHeader = lazyView(() => import('./video-header').then((m) => m.VideoHeader));
const VIDEO_PANEL = argb(0xff0b0908);

/** Only the story's body follows the reader's text size. */
const BODY_SIZE: Readonly<Record<TextSize, number>> = {
  [TextSize.small]: 16,
  [TextSize.normal]: 18,
  [TextSize.large]: 21,
};

interface NewsPageProps {
  c: NewsPageHost;
  page: FeedPage;
}

/** One story on one page: header picture, the text that scrolls, and the action bar. */
export function NewsPage({ c, page }: NewsPageProps) {
  useRead(c, () => newsPageReads(c, page));
  return (
    <article
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflow: 'hidden',
        background: TNColors.white,
      }}
    >
      <div
        style={{
          flex: 'none',
          ...HEADER_BOX,
          background: page.hasVideo ? VIDEO_PANEL : undefined,
        }}
      >
        {page.hasVideo ? <VideoHeader c={c} page={page} /> : <PhotoHeader c={c} page={page} />}
      </div>
      {/* Scrolls rather than shrink its items; the pager takes over when it stops at either end. */}
      <div
        data-scroll-body=""
        style={{
          ...SCROLL_BODY_STYLE,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          flex: '1 1 0',
          minHeight: 0,
          padding: '14px 16px 20px',
        }}
      >
        <div style={{ flex: 'none', alignSelf: 'stretch' }}>
          <SourceRow c={c} page={page} />
        </div>
        <h1
          style={{
            flex: 'none',
            margin: '12px 0 0',
            ...TNType.headline(21, { height: 1.4, color: TNColors.headlineInk }),
          }}
        >
          {c.headlineOf(page)}
        </h1>
        <p
          style={{
            flex: 'none',
            margin: '10px 0 0',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'break-word',
            ...TNType.body(BODY_SIZE[c.textSize], { height: 1.75 }),
          }}
        >
          {c.bodyOf(page)}
        </p>
        <ReporterCta
          label={c.t('reporter')}
          text={c.pick({ te: 'మీరే రిపోర్టర్ — వార్త పంపండి', en: 'Be the reporter — send us news' })}
          onTap={c.openReporter}
        />
      </div>
      <ActionBar c={c} page={page} />
    </article>
  );
}

interface ReporterCtaProps {
  label: string;
  text: string;
  onTap: () => void;
}

function ReporterCta({ label, text, onTap }: ReporterCtaProps) {
  return (
    <Press
      label={label}
      onTap={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '7px',
        flex: 'none',
        boxSizing: 'border-box',
        maxWidth: '100%',
        height: '34px',
        marginTop: '18px',
        padding: '0 14px',
        borderRadius: '999px',
        border: `1px solid ${argb(0xfff2c4c4)}`,
        background: TNColors.white,
      }}
    >
      <MegaphoneIcon size={15} color={TNColors.red} />
      <span
        style={{
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...TNType.body(14, { height: 1, color: TNColors.red }),
        }}
      >
        {text}
      </span>
    </Press>
  );
}
