import { MegaphoneIcon } from '../../components/icons';
import { Press } from '../../components/press';
import { textLang } from '../../base/language';
import { TextSize, type FeedPage } from '../../data/models';
import { argb, TNColors } from '../../theme/tokens';
import './news-page.css';
import { ActionBar } from './action-bar';
import { newsPageReads, type NewsPageHost } from './news-page-host';
import { useRead } from '../use-read';
import { PhotoHeader } from './photo-header';
import { lazyView } from '../lazy-view';
import { SourceRow } from './source-row';
import { SCROLL_BODY_STYLE } from '../reader-screen/scroll-body';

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
  const headline = c.headlineOf(page);
  const body = c.bodyOf(page);
  return (
    <article class="tn-story">
      <div class="tn-story-header" style={page.hasVideo ? { background: VIDEO_PANEL } : undefined}>
        {page.hasVideo ? <VideoHeader c={c} page={page} /> : <PhotoHeader c={c} page={page} />}
      </div>
      {/* Scrolls rather than shrink its items; the pager takes over when it stops at either end. */}
      <div data-scroll-body="" class="tn-story-text" style={SCROLL_BODY_STYLE}>
        <div class="tn-story-source">
          <SourceRow c={c} page={page} />
        </div>
        {/* The story's own text in its own language; focused (not by Tab) when a key or button turns to it. */}
        <h1 class="tn-story-headline" lang={textLang(headline)} tabIndex={-1}>
          {headline}
        </h1>
        <p class="tn-story-body" lang={textLang(body)} style={{ fontSize: `${BODY_SIZE[c.textSize]}px` }}>
          {body}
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
  // Named by its label and by all it shows, so that what a reader sees is what a voice command can say.
  const name = text.startsWith(label) ? text : `${label} — ${text}`;
  return (
    <Press label={name} onTap={onTap} class="tn-story-reporter">
      <MegaphoneIcon size={15} color={TNColors.red} />
      <span class="tn-story-reporter-text">{text}</span>
    </Press>
  );
}
