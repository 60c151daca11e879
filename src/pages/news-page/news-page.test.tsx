// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedPage, PageKind, TextSize } from '../../data/models';
import { FakeVideoPlayers } from '../../platform/fake/fake-video-player';
import { inLang, textOf } from '../../state/strings';
import { argb, TNColors } from '../../theme/tokens';
import { NewsPage } from './news-page';
import type { NewsPageHost } from './news-page-host';

// Renders the news page in happy-dom against a hand-built host and checks what it shows and which
// host callbacks its buttons reach. A test passes `host()` the few fields it cares about, renders
// a story and finds the controls by their spoken names. The host holds plain values and does not
// react to clicks, so a change of state is shown by rendering again with another host. Cleanup
// unmounts the page after each test; a test that renders a second page calls it in between as
// well, because a lookup that finds two matching buttons throws.
afterEach(cleanup);

/**
 * The id is what the callback tests expect to get back. The tags have roles by position:
 * 'Politics' labels the chip on the photo and 'Guntur' is the place in the source row.
 */
const page = new FeedPage({
  id: 'a7',
  kind: PageKind.news,
  headline: 'వరదలపై సమీక్ష',
  body: 'ముఖ్యమంత్రి అధికారులతో సమావేశమయ్యారు.',
  publisher: 'Deccan Vaarta',
  timeText: '5 min ago',
  tags: ['Politics', 'Guntur'],
});

/**
 * Builds a complete host, Telugu by default. The overrides are spread last, so they win over the
 * defaults.
 */
function host(state: Partial<NewsPageHost> = {}): NewsPageHost {
  // Read out before the object is built because `t` and `pick` close over it: `host({ en: true })`
  // switches the texts along with the flag.
  const en = state.en ?? false;
  return {
    en,
    textSize: TextSize.normal,
    likedStories: new Map(),
    dislikedStories: new Map(),
    burstCount: 0,
    t: (key) => textOf(key, en ? 'en' : 'te'),
    pick: (pair) => inLang(pair, en ? 'en' : 'te'),
    headlineOf: (p) => p.headline,
    bodyOf: (p) => p.body,
    tagsOf: (p) => p.tags,
    pageLabel: () => '1 of 6 Pages',
    like: () => undefined,
    dislike: () => undefined,
    openReporter: () => undefined,
    openComments: () => undefined,
    shareWhatsApp: () => Promise.resolve(),
    openMenu: () => undefined,
    openCats: () => undefined,
    audioStory: null,
    toggleAudio: () => Promise.resolve(),
    playingVideo: null,
    muted: true,
    setPlaying: () => undefined,
    toggleMute: () => undefined,
    videoPlayer: new FakeVideoPlayers().create,
    ...state,
  };
}

/**
 * Throws unless exactly one button matches, so a bare call already asserts presence. A string name
 * must match in full, which matters here: 'లైక్' is also the ending of 'డిస్లైక్'.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('NewsPage', () => {
  it.each([
    [TextSize.small, '16px'],
    [TextSize.normal, '18px'],
    [TextSize.large, '21px'],
  ])('at text size %s shows the body at %s', (textSize, bodySize) => {
    render(<NewsPage c={host({ textSize })} page={page} />);
    // The size is an inline style, so it can be read here without any stylesheet.
    expect(screen.getByText(page.body).style.fontSize).toBe(bodySize);
    expect(screen.getByText(/^Deccan Vaarta/)).toBeTruthy();
  });

  // The feed on screen is the one asked in the language before a switch until the next one comes.
  it.each([
    ['a Telugu story in the English interface', page, true, 'te', 'en'],
    [
      'an English story in the Telugu interface',
      new FeedPage({
        id: 'a8',
        kind: PageKind.news,
        headline: 'Flood review',
        body: 'The chief minister met officials.',
        publisher: 'Deccan Vaarta',
        tags: ['Politics', 'Guntur'],
      }),
      false,
      'en',
      'te',
    ],
  ])(
    'marks the languages of %s: the story’s texts, the interface’s labels',
    (_, story, en, storyLang, uiLang) => {
      const { container } = render(<NewsPage c={host({ en })} page={story} />);
      // The headline's language comes from its own letters, not from `en`: the Telugu story in the
      // English interface gives 'te' here and 'en' on the bar's labels below.
      expect(screen.getByRole('heading', { level: 1 }).getAttribute('lang')).toBe(storyLang);
      expect(screen.getByText(story.body).getAttribute('lang')).toBe(storyLang);
      expect(container.querySelector('.tn-source-label')?.getAttribute('lang')).toBe('en');
      // The bar's spoken names are Telugu in both languages; what it shows is the interface's.
      const like = button('లైక్');
      expect(like.getAttribute('lang')).toBe('te');
      // The button and the label inside it carry separate languages. If the label were missing,
      // the optional chain would give undefined and the check would fail.
      expect(like.querySelector('.tn-bar-label')?.getAttribute('lang')).toBe(uiLang);
      expect(button('వాట్సాప్లో షేర్').querySelector('.tn-share-label')?.getAttribute('lang')).toBe(uiLang);
    },
  );

  it('scrolls its text in a body the pager can hand off from', () => {
    const { container } = render(<NewsPage c={host()} page={page} />);
    const body = container.querySelector<HTMLElement>('[data-scroll-body]');
    expect(body?.contains(screen.getByText(page.headline))).toBe(true);
    // With `pan-y` the browser itself handles vertical panning only, and `contain` below keeps a
    // scroll that reaches the end from chaining to the scroller around it.
    expect(body?.style.touchAction).toBe('pan-y');
    expect(body?.style.overflowY).toBe('auto');
    expect(body?.style.overscrollBehavior).toBe('contain');
  });

  it.each([
    ['లైక్', 'Like', 'లైక్'],
    ['డిస్లైక్', 'Dislike', 'డిస్లైక్'],
    ['కామెంట్లు', 'Comment', 'కామెంట్'],
    ['వాట్సాప్లో షేర్', 'Share', 'షేర్'],
    ['విభాగాలు', 'Sections', 'విభాగాలు'],
    ['మరిన్ని', 'More', 'మరిన్ని'],
  ])('keeps the label %s in both languages, showing %j or %j', (label, english, telugu) => {
    render(<NewsPage c={host({ en: true })} page={page} />);
    expect(button(label).textContent).toBe(english);
    // Without this both pages would be in the document, and the lookup by the shared label would
    // find two buttons.
    cleanup();
    render(<NewsPage c={host()} page={page} />);
    expect(button(label).textContent).toBe(telugu);
  });

  it.each([
    // Named by its label and by all it shows.
    ['en', 'You are the reporter — Be the reporter — send us news', 'Be the reporter — send us news'],
    ['te', 'మీరే రిపోర్టర్ — వార్త పంపండి', 'మీరే రిపోర్టర్ — వార్త పంపండి'],
  ])('offers the reporter button in %s', (lang, name, text) => {
    // In the English row the text does not start with the label, so the name joins the two with a
    // dash. In the Telugu row it does, so the name is the text alone.
    render(<NewsPage c={host({ en: lang === 'en' })} page={page} />);
    expect(button(name).textContent).toBe(text);
  });

  it('heads a video story with its video, on the dark panel until the view has arrived', async () => {
    const video = new FeedPage({
      id: 'a8',
      kind: PageKind.news,
      headline: page.headline,
      videoUrl: 'https://media.test/v.mp4',
      hasVideo: true,
    });
    const { container } = render(<NewsPage c={host()} page={video} />);
    expect(screen.queryByRole('button', { name: 'ఈ వార్త వినండి' })).toBeNull();
    // Checked before anything is awaited, while the lazily loaded video header is still on its
    // way; the colour belongs to the wrapper the page draws itself.
    expect(container.querySelector<HTMLElement>('article > div')?.style.background).toBe(argb(0xff0b0908));
    // `findByRole` keeps retrying until the import has resolved and the sound button is drawn.
    expect(await screen.findByRole('button', { name: 'సౌండ్' })).toBeTruthy();
    cleanup();
    render(<NewsPage c={host()} page={page} />);
    expect(button('ఈ వార్త వినండి')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'సౌండ్' })).toBeNull();
  });

  it('likes and dislikes the story it shows', () => {
    const like = vi.fn<(id: string) => void>();
    const dislike = vi.fn<(id: string) => void>();
    render(<NewsPage c={host({ like, dislike })} page={page} />);
    fireEvent.click(button('లైక్'));
    fireEvent.click(button('డిస్లైక్'));
    // Comparing the whole call list proves one call with the id as its only argument, so neither a
    // repeat nor an extra click event would pass.
    expect(like.mock.calls).toEqual([['a7']]);
    expect(dislike.mock.calls).toEqual([['a7']]);
  });

  it('opens the comments of the story it shows', () => {
    const openComments = vi.fn<(id: string) => void>();
    render(<NewsPage c={host({ openComments })} page={page} />);
    fireEvent.click(button('కామెంట్లు'));
    expect(openComments.mock.calls).toEqual([['a7']]);
  });

  it('opens the categories sheet from its sections button', () => {
    const openCats = vi.fn<() => void>();
    render(<NewsPage c={host({ openCats })} page={page} />);
    fireEvent.click(button('విభాగాలు'));
    expect(openCats).toHaveBeenCalledOnce();
  });

  it('shares the story it shows to WhatsApp and opens its more menu', () => {
    const shareWhatsApp = vi.fn<(p: FeedPage) => Promise<void>>(() => Promise.resolve());
    const openMenu = vi.fn<(id: string) => void>();
    render(<NewsPage c={host({ shareWhatsApp, openMenu })} page={page} />);
    fireEvent.click(button('వాట్సాప్లో షేర్'));
    fireEvent.click(button('మరిన్ని'));
    // Sharing hands over the whole story, while the menu gets only its id.
    expect(shareWhatsApp.mock.calls).toEqual([[page]]);
    expect(openMenu.mock.calls).toEqual([['a7']]);
  });

  it.each([
    ['liked', 'likedStories', 'లైక్', 'డిస్లైక్'],
    ['disliked', 'dislikedStories', 'డిస్లైక్', 'లైక్'],
  ] as const)('fills the %s button in indigo, leaving the other outlined', (_state, map, on, off) => {
    // The row's `map` names the host field to fill; the other map keeps its empty default, so one
    // body covers both directions.
    render(<NewsPage c={host({ [map]: new Map([['a7', true]]) })} page={page} />);
    expect(button(on).querySelector('svg')?.getAttribute('fill')).toBe(TNColors.indigo);
    expect(button(off).querySelector('svg')?.getAttribute('stroke')).toBe(TNColors.inkBody);
  });

  it('pops only the reaction that was turned on', () => {
    const liked = new Map([['a7', true]]);
    // Each row is a host state, then the expected pop marks of like and dislike. Rows do not add
    // up: the second has no liked story, yet like keeps its 'a', so turning a reaction off leaves
    // the marks as they were.
    const steps: [Partial<NewsPageHost>, string | null, string | null][] = [
      [{ likedStories: liked, burstCount: 1 }, 'a', null],
      [{ burstCount: 2 }, 'a', null],
      [{ dislikedStories: liked, burstCount: 3 }, 'a', 'a'],
    ];
    // The first render has no reactions and a burst count of 0, the starting point for the
    // changes. `rerender` keeps the same mounted components, so marks carry over from step to
    // step.
    const { rerender } = render(<NewsPage c={host()} page={page} />);
    // A button without a wrapper and a wrapper without the attribute both come out as null.
    const pop = (name: string) => button(name).closest('.tn-pop')?.getAttribute('data-pop') ?? null;
    for (const [state, like, dislike] of steps) {
      rerender(<NewsPage c={host(state)} page={page} />);
      expect([pop('లైక్'), pop('డిస్లైక్')]).toEqual([like, dislike]);
    }
  });
});
