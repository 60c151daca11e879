import { FeedPage, PageKind, PhotoKind } from '../data/models';
import { STORY_CATEGORY_WORDS } from '../data/story-categories';
import { formatTime, publisherOf } from '../data/feed-rows';
import { NewsPage } from '../pages/news-page/news-page';
import type { NewsPageHost } from '../pages/news-page/news-page-host';
import { bodyOf, headlineOf, pageLabelIn, tagsOf, textSizeNamed } from '../state/page-texts';
import { inLang, textOf } from '../state/strings';
import type { VideoPlayer } from '../platform/ports';

/** What the preview shows: the editor's fields as they stand, saved or not. */
export interface PreviewStory {
  readonly id: number | null;
  readonly language: 'Telugu' | 'English';
  readonly title: string;
  readonly summary: string;
  readonly categoryIds: readonly string[];
  readonly place: string;
  readonly sourceName: string;
  readonly sourceUrl: string;
  readonly videoUrl: string;
  /** An address the page can show: the saved photo's or a picked file's. */
  readonly photo: string | null;
  readonly publishedAt: Date;
}

const nothing = () => undefined;
const noVideo = (): Promise<VideoPlayer> => Promise.reject(new Error('No video in the preview'));

/** The page the app draws for the story, as it would stand in a reader's feed. */
function previewPage(story: PreviewStory): FeedPage {
  const category = story.categoryIds[0];
  return new FeedPage({
    id: `a${story.id ?? 'new'}`,
    kind: PageKind.news,
    headline: story.title.trim(),
    body: story.summary.trim(),
    tags: [category === undefined ? '' : (STORY_CATEGORY_WORDS[category] ?? ''), story.place].filter(
      (tag) => tag !== '',
    ),
    categoryIds: story.categoryIds,
    timeText: formatTime(story.publishedAt),
    photo: story.photo,
    photoKind: story.photo === null ? PhotoKind.none : PhotoKind.publisher,
    videoUrl: story.videoUrl,
    hasVideo: story.videoUrl !== '',
    sourceUrl: story.sourceUrl,
    publisher: publisherOf(story.sourceName, ''),
  });
}

/** A reader of the story's language, at the normal text size, who has not reacted to it. */
function previewHost(lang: 'te' | 'en'): NewsPageHost {
  return {
    en: lang === 'en',
    textSize: textSizeNamed(null),
    likedStories: new Map(),
    dislikedStories: new Map(),
    burstCount: 0,
    t: (key) => textOf(key, lang),
    pick: (pair) => inLang(pair, lang),
    headlineOf,
    bodyOf,
    tagsOf,
    pageLabel: (page) => pageLabelIn([page], page),
    like: nothing,
    dislike: nothing,
    openReporter: nothing,
    openComments: nothing,
    shareWhatsApp: () => Promise.resolve(),
    openMenu: nothing,
    openCats: nothing,
    audioStory: null,
    toggleAudio: () => Promise.resolve(),
    playingVideo: null,
    muted: true,
    setPlaying: nothing,
    toggleMute: nothing,
    videoPlayer: noVideo,
  };
}

/** The story at phone size, drawn by the app's own story page; nothing in it reacts to a tap. */
export function StoryPreview({ story, label }: { story: PreviewStory; label: string }) {
  const lang = story.language === 'English' ? 'en' : 'te';
  return (
    <figure class="pc-preview">
      <figcaption>{label}</figcaption>
      <div class="pc-phone" lang={lang} inert data-testid="story-preview">
        <NewsPage c={previewHost(lang)} page={previewPage(story)} />
      </div>
    </figure>
  );
}
