/*
 * Drives PushService from both ends: a fake push platform feeds it tokens and messages, while a
 * real fetch client sends its registrations to a local stub server that records them. The tests
 * follow the service's life, from registering and re-registering through failed starts and message
 * streams to disposal. Each one builds its own service, but the server is shared, so its state is
 * reset before every test. Work the service does not await is given time to run before anything is
 * asserted.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushService } from './push-service';
import { FakeClock } from '../platform/fake/fake-clock';
import { FakePushPlatform, type PushStep } from '../platform/fake/fake-push-platform';
import { createFetchHttp } from '../platform/web/fetch-http';
import type { PushMessage } from '../platform/ports';
import { StubServer } from '../testing/stub-server';

const REGISTER = '/api/v1/notifications/register';
const DEVICE = 'app-00112233445566778899aabbccddeeff';

/**
 * Awaited at module level because setup reads the server's address as its default base URL.
 */
const stub = await StubServer.start();
afterAll(() => stub.close());
// The request counts below are per test, so requests and replies left by an earlier test must not
// carry over.
beforeEach(() => {
  stub.reset();
  stub.on(REGISTER, { json: { success: true } });
});

/**
 * The fake clock goes into the HTTP client, which lets a test reach the time-out without waiting.
 * The client is returned too, so that a test can watch the service close it.
 */
function setup({ baseUrl = stub.baseUrl, clock = new FakeClock() } = {}) {
  const platform = new FakePushPlatform();
  const client = createFetchHttp(clock);
  const logs: string[] = [];
  const service = new PushService(baseUrl, platform, client, (line) => logs.push(line));
  return { platform, client, logs, service, clock };
}

/**
 * Bodies are kept as sent text, so a comparison with a string also fixes the order of the keys and
 * the absence of unset ones.
 */
const bodies = () => stub.requests.map((request) => request.body);
const message = (data: Record<string, unknown>, title: string | null = null): PushMessage => ({
  data,
  title,
});
/** Lets queued work run: stream deliveries, an aborted request settling. */
const deliveries = () => new Promise((resolve) => setImmediate(resolve));

describe('PushService registration', () => {
  it.each([
    {
      name: 'without a known district',
      districtId: null,
      stateId: null,
      body: `{"device_id":"${DEVICE}","language":"Telugu","fcm_token":"fake-token","platform":"android","opt_in":true}`,
    },
    {
      name: 'with district and state recorded before start',
      districtId: 507,
      stateId: 36,
      body: `{"device_id":"${DEVICE}","language":"Telugu","fcm_token":"fake-token","platform":"android","opt_in":true,"district_id":507,"state_id":36}`,
    },
    {
      name: 'with a district and no state',
      districtId: 507,
      stateId: null,
      body: `{"device_id":"${DEVICE}","language":"Telugu","fcm_token":"fake-token","platform":"android","opt_in":true,"district_id":507}`,
    },
  ])('start registers once $name', async ({ districtId, stateId, body }) => {
    const { service } = setup();
    // Without a token _register returns before sending, so the ids are just stored and go out with
    // the first registration. The row with two nulls returns even earlier, as nothing differs from
    // the initial state.
    await service.updateDistrict(districtId, stateId);
    expect(stub.requests).toHaveLength(0);
    await service.start(DEVICE);
    expect(stub.requests).toHaveLength(1);
    expect(stub.requests[0]).toMatchObject({ method: 'POST', path: REGISTER, query: '', body });
    expect(stub.requests[0]?.headers['content-type']).toBe('application/json');
  });

  it('calls each platform step once, in order, even when started twice at once', async () => {
    const { platform, service } = setup();
    // The started flag is set before the first await, so the second call returns at once and
    // Promise.all in effect waits for the first.
    await Promise.all([service.start(DEVICE), service.start(DEVICE)]);
    await service.start(DEVICE);
    // The listeners come before the token request, so a message or token refresh arriving while
    // the token is pending already has a handler.
    expect(platform.calls).toEqual([
      'init',
      'requestPermission',
      'initialMessage',
      'onOpened',
      'onForeground',
      'onTokenRefresh',
      'token',
    ]);
    expect(stub.requests).toHaveLength(1);
  });

  it('re-registers only when the district or state changes', async () => {
    const { service } = setup();
    await service.start(DEVICE);
    // Both ids start as null, so this is no change and sends nothing. Of the four updates, two
    // match what is stored, which leaves three requests with the one from start.
    await service.updateDistrict(null, null);
    await service.updateDistrict(507, 36);
    await service.updateDistrict(507, 36);
    await service.updateDistrict(508, 36);
    expect(bodies().map((body) => JSON.parse(body) as Record<string, unknown>)).toMatchObject([
      { fcm_token: 'fake-token' },
      { district_id: 507, state_id: 36 },
      { district_id: 508, state_id: 36 },
    ]);
  });

  it('sends the choices beside the same body, and re-registers only when they change', async () => {
    const { service } = setup();
    const choices = {
      breaking: true,
      district: false,
      categories: true,
      quiet: { from: '22:00', to: '07:00', tz: 'Asia/Kolkata' },
    };
    await service.updateChoices(true, choices);
    await service.start(DEVICE);
    // The copy is a new object with the same content. Choices are compared by their JSON text, so
    // it counts as unchanged; the next call differs in the opt-in flag alone and does send.
    await service.updateChoices(true, { ...choices });
    await service.updateChoices(false, choices);
    expect(bodies()).toEqual([
      `{"device_id":"${DEVICE}","language":"Telugu","fcm_token":"fake-token","platform":"android","opt_in":true,"choices":{"breaking":true,"district":false,"categories":true,"quiet":{"from":"22:00","to":"07:00","tz":"Asia/Kolkata"}}}`,
      `{"device_id":"${DEVICE}","language":"Telugu","fcm_token":"fake-token","platform":"android","opt_in":false,"choices":{"breaking":true,"district":false,"categories":true,"quiet":{"from":"22:00","to":"07:00","tz":"Asia/Kolkata"}}}`,
    ]);
  });

  it('re-registers with a refreshed token without being awaited', async () => {
    const { platform, service } = setup();
    await service.updateDistrict(507, 36);
    await service.start(DEVICE);
    platform.refreshToken('fresh-token');
    // The refresh handler stores the token before it registers, so the new value is readable at
    // once.
    expect(service.token).toBe('fresh-token');
    // The handler drops the promise of its registration, so there is nothing to await and the stub
    // has to be polled.
    await vi.waitFor(() => {
      expect(stub.requests).toHaveLength(2);
    });
    expect(stub.requests[1]?.body).toBe(
      `{"device_id":"${DEVICE}","language":"Telugu","fcm_token":"fresh-token","platform":"android","opt_in":true,"district_id":507,"state_id":36}`,
    );
  });

  it('takes any answer as done: a 500 logs nothing', async () => {
    // The service ignores the reply, so an error status counts as delivered; the catch is reached
    // when the client itself rejects.
    stub.on(REGISTER, { status: 500, raw: 'broken' });
    const { logs, service } = setup();
    await service.start(DEVICE);
    expect(stub.requests).toHaveLength(1);
    expect(logs).toEqual([]);
  });

  it('logs a refused connection and goes on', async () => {
    // A server started and closed again yields an address where nothing listens, which makes the
    // connection fail.
    const gone = await StubServer.start();
    const baseUrl = gone.baseUrl;
    await gone.close();
    const { logs, service } = setup({ baseUrl });
    await service.start(DEVICE);
    expect(logs).toEqual([
      `[Push] register failed: TransportError: No reply from ${baseUrl}/api/v1/notifications/register`,
    ]);
    // _register catches its own error, so start completes and the token is kept; a later change of
    // district would try again.
    expect(service.started).toBe(true);
  });

  it('gives up on the registration after 15 s and logs the time-out', async () => {
    stub.on(REGISTER, { hang: true });
    const { clock, logs, service } = setup();
    // Not awaited here: start settles after its registration does, and this one hangs until the
    // clock moves.
    const started = service.start(DEVICE);
    // The request must have arrived before the clock advances, or the time-out might not yet be
    // running.
    await vi.waitFor(() => {
      expect(stub.requests).toHaveLength(1);
    });
    // One millisecond short of the 15,000 limit; the pause after it would let a premature time-out
    // reach the log.
    clock.advance(14_999);
    await deliveries();
    expect(logs).toEqual([]);
    clock.advance(1);
    await started;
    expect(logs).toEqual([
      `[Push] register failed: TimeoutError: No complete reply from ${stub.baseUrl}${REGISTER} within 15000 ms`,
    ]);
  });
});

describe('PushService start failures', () => {
  // The order matters: the expected calls are cut from this list up to the failing step.
  const steps: PushStep[] = [
    'init',
    'requestPermission',
    'initialMessage',
    'onOpened',
    'onForeground',
    'onTokenRefresh',
    'token',
  ];

  it.each(steps)('a failing %s disables push for the run, logged once', async (step) => {
    const { platform, logs, service } = setup();
    platform.fail(step, new Error('no push here'));
    await service.start(DEVICE);
    // The started flag stays set after a failure, so this call does nothing and the log keeps its
    // single line.
    await service.start(DEVICE);
    expect(logs).toEqual(['[Push] disabled: Error: no push here']);
    expect(service.started).toBe(true);
    // For 'initialMessage', at index 2, the slice holds the first three steps: nothing after the
    // failing one is asked.
    expect(platform.calls).toEqual(steps.slice(0, steps.indexOf(step) + 1));
    // Registration follows the last step, so a failure at any of them comes before it.
    expect(stub.requests).toHaveLength(0);
  });
});

describe('PushService._articleIdOf', () => {
  // A null article_id falls through to articleId, but 'abc' does not: it is present, so it is
  // chosen and then gives null. Values are read as text, which is why the number 42 passes while
  // 4.5 and '12.0' do not.
  it.each([
    { data: { article_id: '1234' }, id: 1234 },
    { data: { articleId: '77' }, id: 77 },
    { data: { article_id: null, articleId: '77' }, id: 77 },
    { data: { article_id: 'abc', articleId: '77' }, id: null },
    { data: { article_id: 42 }, id: 42 },
    { data: { article_id: '-3' }, id: -3 },
    { data: { article_id: 4.5 }, id: null },
    { data: { article_id: '12.0' }, id: null },
    { data: { article_id: '4x' }, id: null },
    { data: { article_id: ' 12' }, id: null },
    { data: { article_id: '' }, id: null },
    { data: { article_id: true }, id: null },
    { data: { article_id: '99999999999999999999' }, id: null },
    { data: {}, id: null },
  ])('$data gives $id', ({ data, id }) => {
    expect(PushService._articleIdOf(message(data))).toBe(id);
  });

  it('gives none for no message', () => {
    expect(PushService._articleIdOf(null)).toBeNull();
  });
});

describe('PushService streams', () => {
  it.each([
    { data: { article_id: '1234' }, ids: [1234] },
    { data: { articleId: '77' }, ids: [77] },
    { data: { article_id: 'abc' }, ids: [] },
    { data: {}, ids: [] },
  ])('a tapped notification with $data opens $ids', async ({ data, ids }) => {
    const { platform, service } = setup();
    await service.start(DEVICE);
    const opened: number[] = [];
    // Listening starts before the message is emitted, and ids are delivered later rather than
    // during the emit, hence the wait before the check.
    service.openedArticles.listen((id) => opened.push(id));
    // The title plays no part here: the id comes from the data alone, and a message without a
    // usable id opens nothing.
    platform.emitOpened(message(data, 'ignored title'));
    await deliveries();
    expect(opened).toEqual(ids);
  });

  it.each([
    { title: 'Heavy rain in Warangal', alerts: ['Heavy rain in Warangal'] },
    { title: '', alerts: [] },
    { title: null, alerts: [] },
  ])('a foreground message titled $title alerts $alerts', async ({ title, alerts }) => {
    const { platform, service } = setup();
    await service.start(DEVICE);
    const shown: string[] = [];
    service.foregroundAlerts.listen((alert) => shown.push(alert));
    // The article id is ignored on this path; a null or empty title is dropped by the handler, so
    // no blank alert appears.
    platform.emitForeground(message({ article_id: '5' }, title));
    await deliveries();
    expect(shown).toEqual(alerts);
  });

  it.each([
    { launch: message({ article_id: '42' }), id: 42 },
    { launch: message({ article_id: 'x' }), id: null },
    { launch: null, id: null },
  ])('the launching message $launch gives initialArticleId $id', async ({ launch, id }) => {
    const { platform, service } = setup();
    // Has to be set before start, which reads the launching message once and keeps its id.
    platform.launchMessage = launch;
    expect(service.initialArticleId).toBeNull();
    await service.start(DEVICE);
    expect(service.initialArticleId).toBe(id);
  });
});

describe('PushService.dispose', () => {
  it('releases the platform listeners and the client: nothing is delivered or registered afterwards', async () => {
    const { platform, client, logs, service } = setup();
    // The spy still calls through, so the client is really closed.
    const close = vi.spyOn(client, 'close');
    await service.start(DEVICE);
    // One listener each for opened messages, foreground messages and token refreshes.
    expect(platform.subscribers).toBe(3);
    const got: unknown[] = [];
    service.openedArticles.listen((id) => got.push(id));
    service.foregroundAlerts.listen((alert) => got.push(alert));
    service.dispose();
    expect(platform.subscribers).toBe(0);
    expect(close).toHaveBeenCalledOnce();
    platform.emitOpened(message({ article_id: '1234' }));
    platform.emitForeground(message({}, 'Heavy rain'));
    platform.refreshToken('fresh-token');
    // The ids do change here, but _register checks for disposal before it sends, so the call
    // resolves quietly.
    await service.updateDistrict(507, 36);
    await deliveries();
    expect(got).toEqual([]);
    // The one request is from start, before disposal.
    expect(stub.requests).toHaveLength(1);
    expect(logs).toEqual([]);
  });

  it.each<{ name: string; at: PushStep | null; calls: PushStep[] }>([
    { name: 'before start', at: null, calls: [] },
    { name: 'while init is pending', at: 'init', calls: ['init'] },
    {
      name: 'while requestPermission is pending',
      at: 'requestPermission',
      calls: ['init', 'requestPermission'],
    },
    {
      name: 'while initialMessage is pending',
      at: 'initialMessage',
      calls: ['init', 'requestPermission', 'initialMessage'],
    },
    {
      name: 'while token is pending',
      at: 'token',
      calls: [
        'init',
        'requestPermission',
        'initialMessage',
        'onOpened',
        'onForeground',
        'onTokenRefresh',
        'token',
      ],
    },
  ])('$name leaves nothing subscribed and registers nothing', async ({ at, calls }) => {
    const { platform, logs, service } = setup();
    // With no step to match, disposal comes first and start returns before it touches the
    // platform.
    if (at === null) service.dispose();
    // Disposes from inside the platform call, while start is waiting on it. Start looks at the
    // flag after each of the first three awaits and stops there. At 'token' the listeners already
    // exist: dispose cancels them, and _register then declines to send.
    platform.onCall = (step) => {
      if (step === at) service.dispose();
    };
    await service.start(DEVICE);
    await deliveries();
    expect(platform.calls).toEqual(calls);
    expect(platform.subscribers).toBe(0);
    expect(stub.requests).toHaveLength(0);
    expect(logs).toEqual([]);
  });

  it('still releases the listeners made before a failing subscription', async () => {
    const { platform, service } = setup();
    // Opened and foreground listeners precede this step and are stored one by one, so two remain
    // after the failure. Start does not cancel them itself; that is left to dispose.
    platform.fail('onTokenRefresh');
    await service.start(DEVICE);
    expect(platform.subscribers).toBe(2);
    service.dispose();
    expect(platform.subscribers).toBe(0);
  });
});
