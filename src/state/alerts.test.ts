/*
 * Runs the controller against a local stub server and a hand-moved clock, and checks what reaches
 * the reader outside the page itself: breaking alert, toast, offline copy, ticker text and push.
 * The server is shared by the tests, while each controller is started inside its own test, so
 * answers must be set before the start or refresh that is to read them. Time for the alert and the
 * toast moves only through `clock.advance`; requests and stored values are real asynchronous work,
 * awaited with `until`, `quiet` or one turn of the event loop. The ticker test needs neither
 * server nor controller.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePushPlatform } from '../platform/fake/fake-push-platform';
import { FeedPage, PageKind } from '../data/models';
import { tickerText } from './page-texts';
import { StubServer } from '../testing/stub-server';
import { quiet, until } from '../testing/settle';
import { envelope, row, rows, serveDefaults, startController } from '../testing/controller-harness';

const stub = await StubServer.start();
afterAll(() => stub.close());
// The defaults go in after the reset, and a test's own `stub.on` comes later still, so it replaces
// the default answer for its path.
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
});

/**
 * Matches the path exactly and whatever the method, in order of arrival; a test can both count the
 * calls and pick one by its position.
 */
const requested = (path: string) => stub.requests.filter((r) => r.path === path);

describe('breaking alert', () => {
  it('shows a new headline once, for 6 seconds', async () => {
    stub.on('/api/v1/feed/breaking', envelope([{ headline: 'వరద హెచ్చరిక' }]));
    const { controller, clock } = await startController(stub);
    expect(controller).toMatchObject({ alertShown: true, alertText: 'వరద హెచ్చరిక' });
    // 5999 ms leaves the alert one millisecond short of its 6000, and the next step of 1 reaches
    // it, so both sides of the limit are checked.
    clock.advance(5999);
    expect(controller.alertShown).toBe(true);
    clock.advance(1);
    expect(controller.alertShown).toBe(false);
    // The feed changes but the breaking headline does not. `loadBreaking` compares it with the
    // last one shown and skips `show`, so an alert that has run out does not come back on refresh.
    stub.on('/api/v1/feed/latest', envelope(rows(9)));
    await controller.refresh();
    expect(controller.alertShown).toBe(false);
    stub.on('/api/v1/feed/breaking', envelope([{ headline: 'Second' }]));
    await controller.refresh();
    expect(controller).toMatchObject({ alertShown: true, alertText: 'Second' });
  });

  it('shows the same text again from push, restarting its 6 seconds; the close control hides it', async () => {
    const { controller, clock } = await startController(stub);
    // `showAlert` does not compare with the last headline as a feed load does, so the same text
    // counts as a new alert.
    controller.showAlert('A');
    clock.advance(4000);
    controller.showAlert('A');
    // The clock now stands at 8000. The first alert's timer would have fired at 6000, but the
    // second call cancelled it and set a new one for 10000; with the old timer left running the
    // alert would be hidden here.
    clock.advance(4000);
    expect(controller.alertShown).toBe(true);
    controller.dismissAlert();
    // Dismissing hides the alert but keeps its text. The empty timer queue shows that the pending
    // timeout was cancelled as well, so it cannot hide a later alert early.
    expect(controller).toMatchObject({ alertShown: false, alertText: 'A' });
    expect(clock.pendingCount).toBe(0);
  });
});

describe('toast', () => {
  it('shows only the newest text, for 1800 ms after it', async () => {
    const { controller, clock } = await startController(stub);
    controller.flash('one');
    // 'one' alone would end at 1800. 'two' arrives at 1000, so it must still show at 2799 and go
    // at 2800; a timer left over from 'one' would clear it too soon.
    clock.advance(1000);
    controller.flash('two');
    expect(controller.toastText).toBe('two');
    clock.advance(1799);
    expect(controller.toastText).toBe('two');
    clock.advance(1);
    expect(controller.toastText).toBeNull();
  });
});

describe('offline copy', () => {
  it('saves the rows and their pictures when switched on, and removes them when switched off', async () => {
    // Rows 1 and 2 share this logo, and row 3 has a packaged picture path instead of a web
    // address, so three rows lead to only three fetches.
    const logo = { publisher_logo: 'http://pictures.test/logo.webp' };
    stub.on(
      '/api/v1/feed/latest',
      envelope([row(1, logo), row(2, logo), row(3, { hero_image_url: 'assets/x.webp' })]),
    );
    const { controller, backend, images } = await startController(stub, { stored: { lang: 's:en' } });
    controller.toggleOffline();
    expect(controller).toMatchObject({
      offlineOn: true,
      offlineCount: 3,
      toastText: '3 stories saved to this phone',
    });
    // The shared publisher logo is fetched once; a packaged picture is not fetched at all.
    expect(images.offline).toEqual([
      'http://pictures.test/1.webp',
      'http://pictures.test/logo.webp',
      'http://pictures.test/2.webp',
    ]);
    // `toggleOffline` is not awaited here, so one turn of the event loop lets the store's write
    // reach the backend before it is read.
    await new Promise((resolve) => setImmediate(resolve));
    // `slice(2)` cuts off the `s:` mark that stored strings carry. If the key were absent, 'null'
    // would parse to null and the comparison would fail, rather than the parsing throw.
    expect(JSON.parse(backend.stored.get('offline_rows')?.slice(2) ?? 'null')).toEqual(controller.lastRows);
    controller.toggleOffline();
    expect(controller).toMatchObject({
      offlineOn: false,
      offlineCount: 0,
      toastText: 'Offline copies removed',
    });
    await new Promise((resolve) => setImmediate(resolve));
    // Switching off removes the rows' key altogether, while the switch itself stays stored as an
    // explicit false.
    expect(backend.stored.has('offline_rows')).toBe(false);
    expect(backend.stored.get('offline')).toBe('b:false');
    expect(images.clears).toBe(1);
    expect(images.offline).toEqual([]);
  });

  it('with the data saver on keeps the rows and leaves the pictures until the reader asks', async () => {
    stub.on('/api/v1/feed/latest', envelope([row(1), row(2)]));
    const stored = { lang: 's:en', data_saver: 's:on' };
    const { controller, images } = await startController(stub, { stored });
    controller.toggleOffline();
    // The rows are kept at once, as the count of 2 shows; only the pictures wait, and the flag
    // tells the screen to offer them.
    expect(controller).toMatchObject({ offlineOn: true, offlineCount: 2, offlinePicturesWaiting: true });
    expect(images.offline).toEqual([]);
    controller.fetchOfflinePictures();
    expect(controller.offlinePicturesWaiting).toBe(false);
    expect(images.offline).toEqual(['http://pictures.test/1.webp', 'http://pictures.test/2.webp']);
    // Emptying the picture cache takes the copy's pictures too: they are offered again.
    await controller.dataUse.emptyPictures();
    expect([images.offline, controller.offlinePicturesWaiting]).toEqual([[], true]);
  });

  it('with the data saver on fetches the pictures on Wi-Fi, at once or once the phone is on it', async () => {
    stub.on('/api/v1/feed/latest', envelope([row(1), row(2)]));
    const stored = { lang: 's:en', data_saver: 's:on' };
    const pictures = ['http://pictures.test/1.webp', 'http://pictures.test/2.webp'];
    // The first controller is already on Wi-Fi when the copy is switched on, so nothing waits. The
    // second one below starts on cellular and has to react to the move instead.
    const onWifi = await startController(stub, { stored });
    onWifi.connection.moveTo('wifi');
    onWifi.controller.toggleOffline();
    expect([onWifi.images.offline, onWifi.controller.offlinePicturesWaiting]).toEqual([pictures, false]);

    const { controller, images, connection } = await startController(stub, { stored });
    connection.moveTo('cellular');
    controller.toggleOffline();
    // An unknown connection, null, is not taken for Wi-Fi: the pictures go on waiting.
    connection.moveTo(null);
    expect([images.offline, controller.offlinePicturesWaiting]).toEqual([[], true]);
    connection.moveTo('wifi');
    expect([images.offline, controller.offlinePicturesWaiting]).toEqual([pictures, false]);
    // Once fetched, a later move fetches nothing more.
    const kept = vi.spyOn(images, 'keepOffline');
    connection.moveTo('cellular');
    connection.moveTo('wifi');
    expect(kept).not.toHaveBeenCalled();
  });

  it('keeps the copy fresh on every load while switched on', async () => {
    // The switch comes from the store and nothing is toggled in this test, so the six saved rows
    // can only come from the load at the start.
    const { controller, backend } = await startController(stub, { stored: { offline: 'b:true' } });
    expect(controller.offlineCount).toBe(6);
    await new Promise((resolve) => setImmediate(resolve));
    expect(backend.stored.get('offline_rows')).toBe(`s:${JSON.stringify(rows(1, 2, 3, 4, 5, 6))}`);
  });
});

describe('ticker', () => {
  it('joins the headlines of every page with the separator, one more at the end, and is empty without any', () => {
    const page = (id: string, headline: string) => new FeedPage({ id, kind: PageKind.news, headline });
    const feedPages = [
      page('a1', 'Story 1'),
      new FeedPage({ id: 'digest1', kind: PageKind.digest }),
      page('a2', 'Story 2'),
    ];
    // The digest page has no headline and adds neither text nor separator: two headlines give
    // exactly two separators, the last one trailing.
    expect(tickerText(feedPages)).toBe('Story 1   •   Story 2   •   ');
    expect(tickerText([page('a5', '')])).toBe('');
  });
});

describe('push wiring', () => {
  it('opens the launching article once, shows foreground titles and opens tapped articles', async () => {
    const push = new FakePushPlatform();
    // The launch message names its article with `article_id` and the tapped one below with
    // `articleId`; both spellings have to open the page, whose id is 'a' and the number.
    push.launchMessage = { data: { article_id: '42' }, title: 'Launch' };
    stub.on('/api/v1/feed/articles/42', envelope(row(42)));
    stub.on('/api/v1/feed/articles/43', envelope(row(43)));
    const { controller } = await startController(stub, { push });
    await until(() => controller.activePage?.id === 'a42');
    expect(requested('/api/v1/feed/articles/42')).toHaveLength(1);
    // With no article in its data, a foreground message only raises the alert with its title.
    push.emitForeground({ data: {}, title: 'తాజా వార్త' });
    await until(() => controller.alertShown);
    expect(controller.alertText).toBe('తాజా వార్త');
    push.emitOpened({ data: { articleId: '43' }, title: null });
    await until(() => controller.activePage?.id === 'a43');
  });

  it('registers once per change of the home district', async () => {
    stub.on(
      '/api/v1/reader/profile',
      envelope({ homeDistrict: { id: 5, name: 'X' }, homeState: { id: 1, name: 'T' } }),
    );
    stub.on('/api/v1/feed/scope', envelope(rows(1)));
    const { controller } = await startController(stub);
    await until(() => requested('/api/v1/notifications/register').length === 1);
    // The same district 5 loaded again must not register; only the later change to 6 may.
    await controller.loadProfile();
    stub.on(
      '/api/v1/reader/profile',
      envelope({ homeDistrict: { id: 6, name: 'Y' }, homeState: { id: 1, name: 'T' } }),
    );
    await controller.loadProfile();
    // Waiting for at least two, not exactly two, lets a surplus call show up as a wrong count
    // below instead of a wait that never ends. `quiet` then gives a late third call time to
    // arrive.
    await until(() => requested('/api/v1/notifications/register').length >= 2);
    await quiet(stub);
    expect(requested('/api/v1/notifications/register')).toHaveLength(2);
    expect(JSON.parse(requested('/api/v1/notifications/register')[1]?.body ?? '{}')).toMatchObject({
      district_id: 6,
      state_id: 1,
    });
  });
});
