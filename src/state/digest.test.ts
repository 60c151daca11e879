/*
 * Checks the digest in two settings. The first two groups hand it a plain object built from
 * made-up pages, so the picking of lead, rows, summary and sample is tested without any loading.
 * The last group hands it a real controller that has loaded its feed from a stub server, which
 * shows that the controller itself fits as the digest's host. That server is shared by the group,
 * reset before each of its tests and closed after the last.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedPage, PageKind } from '../data/models';
import { envelope, serveDefaults, startController } from '../testing/controller-harness';
import { StubServer } from '../testing/stub-server';
import { digest } from './digest';
import { inLang } from './strings';

/**
 * The given fields are spread last, so they win over the defaults: story(1, { tags: [] }) keeps
 * the id a1 and the headline but has no tags.
 */
const story = (n: number, fields: Partial<ConstructorParameters<typeof FeedPage>[0]> = {}) =>
  new FeedPage({
    id: `a${n}`,
    kind: PageKind.news,
    headline: `Story ${n}`,
    body: `Body ${n}`,
    tags: [`Tag ${n}`, 'Second'],
    timeText: `${n}:00 PM`,
    photo: `http://pictures.test/${n}.webp`,
    ...fields,
  });

/**
 * Numbers start at 1, so stories(3) gives a1, a2 and a3, and a1 is the one expected as lead.
 */
const stories = (count: number) => Array.from({ length: count }, (_, i) => story(i + 1));

/**
 * The three text readers return the page's own fields whatever the language; lang reaches only
 * pick. A Telugu host therefore changes the labels that digest adds itself, not the headlines.
 */
function host(pages: readonly FeedPage[], lang = 'en') {
  return {
    stories: pages,
    headlineOf: (p: FeedPage) => p.headline,
    bodyOf: (p: FeedPage) => p.body,
    tagsOf: (p: FeedPage) => p.tags,
    pick: (pair: { te: string; en: string }) => inLang(pair, lang),
  };
}

const stub = await StubServer.start();

// Five past nine in the morning, local time.
const MORNING = new Date(2026, 11, 19, 9, 5);

/** The sample rows, given as [id, headline, category, when, photo label]: they have no pictures. */
const sampleItems = (rows: readonly (readonly [string, string, string, string, string])[]) =>
  rows.map(([id, headline, category, when, photoLabel]) => ({
    id,
    headline,
    category,
    when,
    photoLabel,
    photo: null,
  }));

describe('digest', () => {
  // MORNING is passed as the time, so the time line does not depend on when the test runs. The
  // lead must not come back among the rows, hence items for 2 and 3 only.
  it('makes the first story the lead and the next ones the rows', () => {
    expect(digest(host(stories(3)), MORNING)).toEqual({
      timeLine: 'Today 9:05 AM',
      leadId: 'a1',
      leadPhoto: 'http://pictures.test/1.webp',
      headline: 'Story 1',
      summary: 'Body 1',
      category: 'Tag 1',
      when: '1:00 PM',
      items: [2, 3].map((n) => ({
        id: `a${n}`,
        headline: `Story ${n}`,
        category: `Tag ${n}`,
        when: `${n}:00 PM`,
        photoLabel: '',
        photo: `http://pictures.test/${n}.webp`,
      })),
    });
  });

  // Six stories is the exact fit, one lead and five rows. With ten, a7 to a10 are dropped; with
  // one, the list is empty rather than repeating the lead.
  it.each([
    [1, ''],
    [2, 'a2'],
    [6, 'a2 a3 a4 a5 a6'],
    [10, 'a2 a3 a4 a5 a6'],
  ])('of %i stories lists rows %j', (count, rows) => {
    expect(
      digest(host(stories(count)))
        .items.map((item) => item.id)
        .join(' '),
    ).toBe(rows);
  });

  it.each([
    ['en', 'Today 9:05 AM'],
    ['te', 'ఈరోజు 9:05 AM'],
  ])('in %s reads the clock at the time of asking', (lang, timeLine) => {
    expect(digest(host(stories(3), lang), MORNING).timeLine).toBe(timeLine);
    // The same host gets a second time here, so a time line kept from the first call would fail.
    // The pattern is tied to the end only and so suits both languages.
    expect(digest(host(stories(3), lang), new Date(2026, 11, 19, 23, 59)).timeLine).toMatch(/ 11:59 PM$/);
  });

  // The limit counts UTF-16 units. In the third case the emoji takes units 160 and 161, so a plain
  // cut at 160 would keep half of it; the summary stops at 159 letters before the ellipsis.
  it.each([
    ['160 units are shown whole', 'x'.repeat(160), 'x'.repeat(160)],
    ['161 units show the first 160 and "…"', 'x'.repeat(161), `${'x'.repeat(160)}…`],
    ['a pair across the cut is left out whole', `${'x'.repeat(159)}😀tail`, `${'x'.repeat(159)}…`],
  ])('summary: %s', (_, body, summary) => {
    expect(digest(host([story(1, { body })])).summary).toBe(summary);
  });

  it('gives an empty category to a lead and a row without tags', () => {
    const shown = digest(host([story(1, { tags: [] }), story(2, { tags: [] })]));
    expect([shown.category, shown.items[0]?.category]).toEqual(['', '']);
  });

  // These answers differ from the pages' own fields, so reading page.headline or page.body
  // directly would give "Story 1" and "Body 1" and fail.
  it('reads the story texts through the host', () => {
    const h = { ...host(stories(2)), headlineOf: (p: FeedPage) => `H ${p.id}`, bodyOf: () => 'B' };
    const shown = digest(h);
    expect([shown.headline, shown.summary, shown.items[0]?.headline]).toEqual(['H a1', 'B', 'H a2']);
  });

  it('is a frozen value', () => {
    const shown = digest(host(stories(3)));
    // Object.isFrozen looks at one level only, so the digest, its list and a row are each asked.
    // It also returns true for undefined, so the last check means something only because three
    // stories guarantee a row.
    expect(Object.isFrozen(shown) && Object.isFrozen(shown.items) && Object.isFrozen(shown.items[0])).toBe(
      true,
    );
  });
});

describe('the sample digest', () => {
  // MORNING is 9:05, yet 3:10 PM is expected: the sample carries its own fixed time line and
  // ignores the time passed in. The null leadId marks that there is no real story behind the lead.
  it('shows in English when there are no stories', () => {
    expect(digest(host([], 'en'), MORNING)).toEqual({
      timeLine: 'Today 3:10 PM',
      leadId: null,
      leadPhoto: null,
      headline: 'New state education policy — rollout from next academic year',
      summary:
        'A semester system for classes 1 to 8, two exams a year, and digital classrooms made mandatory in government schools.',
      category: 'Education',
      when: '28 min ago',
      items: sampleItems([
        ['d1', 'New RTC routes — 40 extra buses added', 'City', '46m', 'Bus photo'],
        ['d2', 'Notification issued for teacher post recruitment', 'Jobs', '1h', 'Notification photo'],
        ['d3', 'Farm investment support credited to accounts', 'Agriculture', '2h', 'Field photo'],
        ['d4', 'New film teaser sets a record for views', 'Cinema', '3h', 'Film photo'],
        ['d5', 'School team takes first place at district games', 'Sports', '4h', 'Sports photo'],
      ]),
    });
  });

  // The host differs from the English case only in what pick chooses, so each text of the sample
  // has to go through pick. The row ids stay d1 to d5 in both languages.
  it('shows in Telugu when there are no stories', () => {
    expect(digest(host([], 'te'), MORNING)).toEqual({
      timeLine: 'ఈరోజు 3:10 PM',
      leadId: null,
      leadPhoto: null,
      headline: 'రాష్ట్రంలో కొత్త విద్యా విధానం — వచ్చే విద్యా సంవత్సరం నుంచి అమలు',
      summary: '1 నుంచి 8వ తరగతి వరకు సెమిస్టర్ విధానం, ఏటా రెండు పరీక్షలు. ప్రభుత్వ పాఠశాలల్లో డిజిటల్ తరగతులు తప్పనిసరి.',
      category: 'విద్య',
      when: '28 నిమిషాల క్రితం',
      items: sampleItems([
        ['d1', 'ఆర్టీసీ కొత్త రూట్లు — 40 బస్సులు అదనంగా', 'నగరం', '46 ని.', 'బస్ ఫోటో'],
        ['d2', 'టీచర్ పోస్టుల భర్తీకి నోటిఫికేషన్ విడుదల', 'ఉద్యోగాలు', '1 గం.', 'నోటిఫికేషన్ ఫోటో'],
        ['d3', 'రైతులకు పెట్టుబడి సాయం ఖాతాల్లో జమ', 'వ్యవసాయం', '2 గం.', 'పొలం ఫోటో'],
        ['d4', 'కొత్త సినిమా టీజర్కు రికార్డు వ్యూస్', 'సినిమా', '3 గం.', 'సినిమా ఫోటో'],
        ['d5', 'జిల్లా స్థాయి క్రీడల్లో స్కూల్ జట్టుకు తొలి స్థానం', 'క్రీడలు', '4 గం.', 'క్రీడల ఫోటో'],
      ]),
    });
  });
});

describe('the digest of the controller', () => {
  afterAll(() => stub.close());
  // The reset comes before the defaults are served, and a test that needs another answer sets it
  // afterwards, before it starts the controller.
  beforeEach(() => {
    stub.reset();
    serveDefaults(stub);
  });

  const ids = (items: readonly { id: string }[]) => items.map((item) => item.id).join(' ');

  it('lists the feed from the service, and a row opens its story', async () => {
    const { controller } = await startController(stub);
    const shown = digest(controller);
    expect([shown.leadId, shown.headline, ids(shown.items)]).toEqual(['a1', 'Story 1', 'a2 a3 a4 a5 a6']);
    controller.openStory('a4');
    expect(controller.activePage?.id).toBe('a4');
  });

  // The digest reads the full story list, while openStory searches the pages left after hidden
  // stories are filtered out. So a3 keeps its row, but opening it finds no page and returns before
  // anything changes.
  it('still lists a hidden story, whose row leads nowhere', async () => {
    const { controller, notified } = await startController(stub, { stored: { hidden: 's:{"a3":true}' } });
    expect(ids(digest(controller).items)).toBe('a2 a3 a4 a5 a6');
    // Counted after the start, whose own loading also notifies, so that the comparison covers
    // openStory alone.
    const before = notified();
    controller.openStory('a3');
    expect([controller.activeIndex, controller.activePage?.id, notified()]).toEqual([0, 'a1', before]);
  });

  it('is the sample of the interface language while the feed has no stories', async () => {
    // Set before the controller starts, because the feed is requested during the start.
    stub.on('/api/v1/feed/latest', envelope([]));
    const { controller } = await startController(stub, { stored: { lang: 's:en' } });
    expect(digest(controller)).toMatchObject({
      leadId: null,
      timeLine: 'Today 3:10 PM',
      category: 'Education',
    });
  });
});
