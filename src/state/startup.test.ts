/*
 * Starts a real controller against a local stub server and checks which requests go out, in what
 * order, and what is on screen while replies are late, failing or missing. A test first sets the
 * replies with `stub.on`, then starts the controller; with `early` it gets the controller while
 * loading is still under way and awaits `ready` itself. Two kinds of time are at work: `delayMs`
 * holds back a stub reply without the test's clock being moved, while the controller's own limits
 * pass only through `clock.advance`. The stub is shared by the tests and set up again before each.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SwipeDir } from '../data/models';
import { feedOrder } from '../testing/feed-order';
import { StubServer } from '../testing/stub-server';
import { quiet, until } from '../testing/settle';
import { envelope, row, rows, serveDefaults, startController, storyIds } from '../testing/controller-harness';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  // The defaults go in after the reset, so a reply that one test replaced doesn't carry over into
  // the next.
  stub.reset();
  serveDefaults(stub);
});

const ids = (pages: readonly { id: string }[]) => pages.map((p) => p.id).join(' ');
const requested = (path: string) => stub.requests.filter((r) => r.path === path);
const poll = { id: 4, question: { te: 'ప్ర', en: 'Q' }, options: [{ te: 'అ', en: 'A' }], counts: [1] };
const PROFILE = '/api/v1/reader/profile';
const LATEST = '/api/v1/feed/latest';
const SCOPE = '/api/v1/feed/scope';
const POLL = '/api/v1/interactions/polls/active';
/**
 * The expected page ids for the six default stories, with or without the poll's page among them.
 */
const feed = (poll: boolean) => feedOrder(storyIds(1, 2, 3, 4, 5, 6), { poll });

describe('startup requests', () => {
  it('asks for the profile first and for the feed and the poll while the profile is on its way', async () => {
    stub.on(PROFILE, { ...envelope({ onboarded: false }), delayMs: 80 });
    const { controller, images } = await startController(stub, { early: true });
    // The profile is held back for 80 ms, so three requests arriving while `loading` is still true
    // show that the feed and the poll don't wait for it.
    await until(() => stub.requests.length === 3);
    expect(stub.requests.map((r) => r.path)).toEqual([PROFILE, LATEST, POLL]);
    expect(controller.loading).toBe(true);
    await controller.ready;
    expect(ids(controller.stories)).toBe('a1 a2 a3 a4 a5 a6');
    // The first story's picture was asked for as soon as the rows came.
    expect(images.preloaded).toEqual(['http://pictures.test/1.webp']);
  });

  // The feed is requested on a guess from the stored district before the profile has answered.
  // `scope` lists the districts asked for, in order, and `latest` counts requests for the latest
  // feed. A right guess costs one request: 12 stored and 12 named gives `[12]` and 0. A wrong one
  // costs a second: 12 stored and 14 named gives `[12, 14]`, and the answer for 12 is not shown.
  it.each([
    {
      case: 'the stored district that the profile names',
      stored: 12,
      named: 12,
      shown: 'a12',
      scope: [12],
      latest: 0,
    },
    {
      case: 'no stored district and none named',
      stored: null,
      named: null,
      shown: 'a1',
      scope: [],
      latest: 1,
    },
    {
      case: 'a stored district the profile no longer names',
      stored: 12,
      named: 14,
      shown: 'a14',
      scope: [12, 14],
      latest: 0,
    },
    {
      case: 'a district named but none stored',
      stored: null,
      named: 14,
      shown: 'a14',
      scope: [14],
      latest: 1,
    },
    {
      case: 'a stored district and no home district now',
      stored: 12,
      named: null,
      shown: 'a1',
      scope: [12],
      latest: 1,
    },
  ])('shows the profile’s feed with $case', async ({ stored, named, shown, scope, latest }) => {
    stub.on(PROFILE, envelope(named === null ? {} : { homeDistrict: { id: named, name: 'D' } }));
    // The story's number is the district asked for, so `a14` on screen proves whose feed is shown.
    stub.on(SCOPE, (r) => envelope([row(Number(/district_id=(\d+)/.exec(r.query)?.[1]))]));
    stub.on(LATEST, envelope(rows(1)));
    const { controller } = await startController(stub, {
      stored: stored === null ? {} : { home_district_id: `i:${stored}` },
    });
    expect(ids(controller.stories)).toBe(shown);
    expect(requested(SCOPE).map((r) => Number(/district_id=(\d+)/.exec(r.query)?.[1]))).toEqual(scope);
    expect(requested(LATEST)).toHaveLength(latest);
    // One version even after a wrong guess: the discarded feed never counted as a set of pages.
    expect(controller.pagesVersion).toBe(1);
  });

  // Without a profile nothing confirms the stored district, so `a12` from the guessed feed must
  // not appear, and falling back to the latest feed is not a failed load.
  it('shows the latest feed, as before, when the profile fails and the stored district was guessed', async () => {
    stub.on(PROFILE, { status: 503, raw: '' });
    stub.on(SCOPE, envelope(rows(12)));
    const { controller } = await startController(stub, { stored: { home_district_id: 'i:12' } });
    expect(ids(controller.stories)).toBe('a1 a2 a3 a4 a5 a6');
    expect(controller.loadFailed).toBe(false);
  });
});

describe('the poll beside the feed', () => {
  it('shows the stories without waiting for a hung poll, which then gives no poll page', async () => {
    stub.on(POLL, { hang: true });
    const { controller, clock } = await startController(stub, { early: true });
    await until(() => controller.stories.length > 0);
    expect(ids(controller.feedPages)).toBe(feed(false).join(' '));
    // Lets 15 s pass on the controller's clock, so that the hung request can run into its limit;
    // the stub itself never answers.
    clock.advance(15_000);
    await controller.ready;
    await quiet(stub);
    expect(controller.livePoll).toBeNull();
    expect(ids(controller.feedPages)).toBe(feed(false).join(' '));
  });

  it('puts the page of a poll that answers late into the feed, keeping the reader on their story', async () => {
    stub.on(POLL, { ...envelope(poll), delayMs: 120 });
    const { controller } = await startController(stub, { early: true });
    await until(() => controller.stories.length > 0);
    expect(controller.livePoll).toBeNull();
    // Moves the reader to page 4 before the poll arrives, so there is a position to keep.
    controller.setActive(4, SwipeDir.vertical);
    const reading = controller.activePage?.id;
    const version = controller.pagesVersion;
    await until(() => controller.livePoll !== null);
    expect(ids(controller.feedPages)).toBe(feed(true).join(' '));
    expect(controller.activePage?.id).toBe(reading);
    // A page put in ahead of the reader shifts the story's index, so the new index is looked up by
    // id. `activeIndex` and `jumpTo` must both land there, while `pagesVersion` stays, as this is
    // the same feed with one page more.
    const index = feed(true).indexOf(reading ?? '');
    expect(controller).toMatchObject({ activeIndex: index, jumpTo: index, pagesVersion: version });
  });
});

// An answer that can't be used counts as `service`, whether by status, broken JSON or a refusal in
// the envelope; a connection closed without an answer counts as `connection`.
describe('a failed load says what failed', () => {
  it.each([
    { case: 'a 503', reply: { status: 503, raw: 'busy' }, failure: 'service' },
    { case: 'a broken body', reply: { raw: '{"success": true, "da' }, failure: 'service' },
    { case: 'a refusal in the envelope', reply: { json: { success: false } }, failure: 'service' },
    { case: 'a closed connection', reply: { drop: true }, failure: 'connection' },
  ])('after $case: $failure', async ({ reply, failure }) => {
    stub.on(LATEST, reply);
    const { controller } = await startController(stub);
    expect(controller).toMatchObject({ loading: false, loadFailed: true, loadFailure: failure });
    stub.on(LATEST, envelope(rows(1)));
    const retry = controller.load();
    // Checked before `retry` is awaited: `load` must clear the old failure at once, so the error
    // and the loading state are never shown together.
    expect(controller).toMatchObject({ loading: true, loadFailed: false, loadFailure: null });
    await retry;
    expect(ids(controller.stories)).toBe('a1');
  });

  it('gives up after the feed’s own 15 s when nothing answers at all, as a failed connection', async () => {
    for (const path of [PROFILE, LATEST, POLL]) stub.on(path, { hang: true });
    const { controller, clock } = await startController(stub, { early: true });
    await until(() => stub.requests.length === 3);
    // One millisecond short of the limit. `quiet` lets pending work settle first, so a load that
    // gave up too early would show in the next check.
    clock.advance(14_999);
    await quiet(stub);
    expect(controller.loading).toBe(true);
    clock.advance(1);
    await controller.ready;
    expect(controller).toMatchObject({ loading: false, loadFailed: true, loadFailure: 'connection' });
  });
});

describe('a silent feed with an offline copy', () => {
  const copy = `s:${JSON.stringify(rows(7, 8, 9))}`;

  it('shows the copy after 4 s, then the feed as a refresh does, keeping the reader’s story', async () => {
    stub.on(LATEST, { ...envelope(rows(1, 8, 9)), delayMs: 150 });
    const { controller, clock } = await startController(stub, {
      early: true,
      stored: { offline: 'b:true', offline_rows: copy },
    });
    // The clock is moved only once the feed request is out; moved earlier, the 4 s could pass
    // before the wait for the feed had begun.
    await until(() => requested(LATEST).length === 1);
    clock.advance(3999);
    expect(controller.pages).toHaveLength(0);
    clock.advance(1);
    expect(controller).toMatchObject({ showingOffline: true, loading: false, pagesVersion: 1 });
    expect(ids(controller.stories)).toBe('a7 a8 a9');
    // Other pages can stand between stories, so the index of `a8` is looked up in the page order
    // and not counted from the rows.
    controller.setActive(feedOrder(storyIds(7, 8, 9), { poll: false }).indexOf('a8'), SwipeDir.vertical);
    expect(controller.activePage?.id).toBe('a8');
    await controller.ready;
    // The reader was on `a8`, which both the copy and the feed contain, so they stay on it while
    // `a7` gives way to `a1`. The version goes from 1 to 2 because the pages were replaced.
    expect(ids(controller.stories)).toBe('a1 a8 a9');
    expect(controller).toMatchObject({ showingOffline: false, loadFailed: false, pagesVersion: 2 });
    expect(controller.activePage?.id).toBe('a8');
    expect(controller.lastRows).toEqual(rows(1, 8, 9));
  });

  // A late failure must not take away what is being read: the copy stays, the reader keeps page 2,
  // and `loadFailed` stays false.
  it('keeps the copy on screen when the feed then fails', async () => {
    stub.on(LATEST, { status: 503, raw: '', delayMs: 100 });
    const { controller, clock } = await startController(stub, {
      early: true,
      stored: { offline: 'b:true', offline_rows: copy },
    });
    await until(() => requested(LATEST).length === 1);
    clock.advance(4000);
    controller.setActive(2, SwipeDir.vertical);
    await controller.ready;
    expect(controller).toMatchObject({ showingOffline: true, loadFailed: false, activeIndex: 2 });
    expect(ids(controller.stories)).toBe('a7 a8 a9');
  });

  // The copy needs both the setting switched on and stored rows; with either missing, the
  // controller is still loading after the same 4 s.
  it.each([
    { case: 'offline reading off', stored: { offline: 'b:false', offline_rows: copy } },
    { case: 'no copy', stored: { offline: 'b:true' } },
  ])('waits for the feed with $case', async ({ stored }) => {
    stub.on(LATEST, { ...envelope(rows(1)), delayMs: 100 });
    const { controller, clock } = await startController(stub, { early: true, stored });
    await until(() => requested(LATEST).length === 1);
    clock.advance(4000);
    expect(controller).toMatchObject({ showingOffline: false, loading: true });
    await controller.ready;
    expect(ids(controller.stories)).toBe('a1');
  });

  // The copy only fills an empty screen. Here six stories are already shown, so a slow reload
  // leaves them until its own answer comes.
  it('leaves the feed on screen alone while a later load waits', async () => {
    const { controller, clock } = await startController(stub, {
      stored: { offline: 'b:true', offline_rows: copy },
    });
    stub.on(LATEST, { ...envelope(rows(2)), delayMs: 100 });
    const reload = controller.load();
    clock.advance(4000);
    expect(controller.showingOffline).toBe(false);
    expect(ids(controller.stories)).toBe('a1 a2 a3 a4 a5 a6');
    await reload;
    expect(ids(controller.stories)).toBe('a2');
  });
});
