// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedPage, PageKind } from '../../data/models';
import { digest } from '../../state/digest';
import { inLang, textOf } from '../../state/strings';
import { DigestPage, type DigestPageHost } from './digest-page';

// Without this the previous test's page would stay in the document and the single-match lookups
// would find its texts too.
afterEach(cleanup);

/**
 * A news page with just the fields the digest tests need; `body` may be left out for stories that
 * only appear as rows.
 */
const story = (id: string, headline: string, tags: string[], timeText: string, body = '') =>
  new FeedPage({ id, kind: PageKind.news, headline, body, tags, timeText });

/**
 * The first story becomes the lead and the other two the rows. The lead has no tags, which gives
 * the empty category the meta line test relies on.
 */
const LIVE = [
  story('a1', 'Lead headline', [], '9:00 AM', 'Lead summary'),
  story('a2', 'Row two', ['Politics'], '8:30 AM'),
  story('a3', 'Row three', ['Sports'], '8:00 AM'),
];

/** A host over `stories`; without stories the page shows the sample digest. */
function host(stories: readonly FeedPage[], lang = 'en') {
  // Resolves at once, as the host's type asks for a promise; the tests look only at the arguments.
  const openUrl = vi.fn<(address: string, toast: string) => Promise<void>>(() => Promise.resolve());
  const openStory = vi.fn<(pageId: string) => void>();
  const c: DigestPageHost = {
    stories,
    en: lang === 'en',
    // These readers return the story's own fields whatever the language, so the fixture texts can
    // be looked up unchanged.
    headlineOf: (p) => p.headline,
    bodyOf: (p) => p.body,
    tagsOf: (p) => p.tags,
    pick: (pair) => inLang(pair, lang),
    settings: { publisherSiteUrl: 'https://site.example/', publisherDomain: 'site.example' },
    t: (key) => textOf(key, lang),
    openUrl,
    openStory,
  };
  // The spies are returned beside the host so that a test can check one was called and the other
  // was not.
  return { c, openUrl, openStory };
}

/**
 * Finds a button by part of its accessible name, since a pressable strip or row is named by all
 * the text inside it.
 */
const button = (name: RegExp) => screen.getByRole('button', { name });

describe('DigestPage', () => {
  it.each([
    [
      'en',
      'TARLO NEWS · WEB',
      'Latest stories',
      'TOP STORY',
      'Full stories and photo galleries on the website',
      'Open website',
    ],
    ['te', 'టార్లో న్యూస్ · వెబ్', 'తాజా వార్తలు', 'టాప్ స్టోరీ', 'పూర్తి వార్తలు, ఫొటో గ్యాలరీలు వెబ్సైట్లో', 'వెబ్సైట్ చూడండి'],
  ])('in %s shows the strip, the lead, the rows and the footer', (lang, kicker, title, top, web, open) => {
    const { c } = host([], lang);
    const { container } = render(<DigestPage c={c} />);
    // The expected texts come from the same `digest` call the page makes, so the sample's wording
    // can change without touching this test.
    const sample = digest(c);
    for (const text of [kicker, title, top, web, open, sample.timeLine, sample.headline, sample.summary]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const item of sample.items) {
      // The photo label is there because the sample row shows a placeholder; the dot between
      // category and time adds no text.
      expect(button(new RegExp(item.headline)).textContent).toBe(
        `${item.photoLabel}${item.headline}${item.category}${item.when}`,
      );
    }
    expect(screen.getByText('site.example')).toBeTruthy();
    // Catches a text key shown in place of its text. The match is case-sensitive, so "TOP STORY"
    // does not trip it.
    expect(container.textContent).not.toMatch(/digest|topStory|webLine|openWeb/);
  });

  it('scrolls below the strip in a body the pager can hand off from', () => {
    const { container } = render(<DigestPage c={host(LIVE).c} />);
    const body = container.querySelector<HTMLElement>('[data-scroll-body]');
    // The lead must lie inside the scrolling body and the strip outside it, so the strip stays put
    // while the stories move.
    expect(body?.contains(screen.getByText('Lead headline'))).toBe(true);
    expect(body?.contains(screen.getByText('Latest stories'))).toBe(false);
    expect(body?.style.touchAction).toBe('pan-y');
    expect(body?.style.overflowY).toBe('auto');
  });

  it('opens the site from the strip and the footer button, with the domain as the toast', () => {
    const { c, openUrl, openStory } = host(LIVE);
    render(<DigestPage c={c} />);
    fireEvent.click(button(/Latest stories/));
    fireEvent.click(button(/Open website/));
    // The strip and the button must make identical calls, address first and toast second.
    expect(openUrl.mock.calls).toEqual([
      ['https://site.example/', 'site.example'],
      ['https://site.example/', 'site.example'],
    ]);
    expect(openStory).not.toHaveBeenCalled();
  });

  it('opens the lead story and each row’s story', () => {
    const { c, openUrl, openStory } = host(LIVE);
    render(<DigestPage c={c} />);
    fireEvent.click(button(/Lead headline/));
    // Row three is tapped before row two, so the expected ids show that each row opens its own
    // story, whatever the order of taps.
    fireEvent.click(button(/Row three/));
    fireEvent.click(button(/Row two/));
    expect(openStory.mock.calls).toEqual([['a1'], ['a3'], ['a2']]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('opens the site from the sample’s lead, which has no story', () => {
    const { c, openUrl, openStory } = host([]);
    render(<DigestPage c={c} />);
    // The sample's `leadId` is null, so the tap takes the site branch of the lead's handler.
    fireEvent.click(button(/New state education policy/));
    expect(openUrl.mock.calls).toEqual([['https://site.example/', 'site.example']]);
    expect(openStory).not.toHaveBeenCalled();
  });

  it('keeps the meta dot after an empty category', () => {
    render(<DigestPage c={host(LIVE).c} />);
    const meta = screen.getByText('9:00 AM').parentElement;
    // The three children are the empty category, the dot and the time; the dot is also hidden from
    // assistive technology.
    expect([...(meta?.children ?? [])].map((child) => child.textContent)).toEqual(['', '', '9:00 AM']);
    expect(meta?.children[1]?.getAttribute('aria-hidden')).toBe('true');
  });
});
