/*
 * Runs push sending and device registration against a started service and its database, and checks
 * whether a push is delivered, held, dropped or not sent at all, given a device's choices, quiet
 * hours and daily cap. Devices register over the API, while reader categories and spent caps are
 * written straight into the tables. Results are read twice, from the counts in the answer and from
 * the rows of device_pushes and held_pushes. Tests that share a service clear the registrations
 * between cases, because a push to 'all' would otherwise count earlier devices too. Held pushes
 * are tested by moving the service's clock instead of waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { createPushHub } from '../push';
import { HELD_STALE_MS } from './publisher-push';
import { quietUntil } from '../push-choices';
import {
  callApi,
  expectRefused,
  newDeviceId,
  signInEditor,
  startTestService,
  type EditorClient,
  type TestService,
} from '../testing';

/**
 * Given to the service as a setting and to signInEditor, so both must take it from here.
 */
const PASSWORD = 'choices test password';
const HOUR = 3_600_000;
/**
 * The base for most cases: they spread it and override one field, so that field alone explains a
 * different outcome.
 */
const ON = { breaking: true, district: true, categories: true, quiet: null };

/** HH:MM in UTC, `hours` from the time `ms`. */
const utcClock = (ms: number, hours: number) => new Date(ms + hours * HOUR).toISOString().slice(11, 16);
/** Quiet hours in UTC that the time `ms` is inside of (an hour each side), or outside of. */
const quietAround = (ms: number, inside: boolean) =>
  inside
    ? { from: utcClock(ms, -1), to: utcClock(ms, 1), tz: 'UTC' }
    : { from: utcClock(ms, 1), to: utcClock(ms, 2), tz: 'UTC' };

/**
 * A push needs an article to point at, and the one with the lowest id will do. On an empty table
 * MIN gives null, so the service must start with at least one article.
 */
const firstStory = (service: TestService) =>
  (service.db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;

/** A device of district 5 whose reader chose crime, registered with these choices (none: an older app). */
async function registerDevice(service: TestService, token: string, choices?: unknown, optIn = true) {
  const device = newDeviceId();
  const answer = await callApi(service, '/notifications/register', {
    device_id: device,
    language: 'Telugu',
    fcm_token: token,
    platform: 'android',
    opt_in: optIn,
    district_id: 5,
    ...(choices === undefined ? {} : { choices }),
  });
  // Checked here, so that a refused registration fails at its cause and not later as a wrong
  // count.
  expect(answer.status).toBe(200);
  // The registration body carries no categories. The reader's row, tied to the device by its id,
  // supplies the 'crime' that the category cases depend on.
  service.db
    .prepare(
      "INSERT INTO readers (device_id, categories, created_at, updated_at) VALUES (?, '[\"crime\"]', '', '')",
    )
    .run(device);
}

/**
 * The query must name its result n and take the token as its only parameter.
 */
const count = (service: TestService, sql: string, token: string) =>
  (service.db.prepare(sql).get(token) as { n: number }).n;
/**
 * Tests also insert rows here to spend a cap, so the number can include pushes that were never
 * sent.
 */
const reachedCount = (service: TestService, token: string) =>
  count(service, 'SELECT COUNT(*) AS n FROM device_pushes WHERE fcm_token = ?', token);
/**
 * Zero can mean sent, dropped or never held, so the tests read it together with reachedCount.
 */
const heldCount = (service: TestService, token: string) =>
  count(service, 'SELECT COUNT(*) AS n FROM held_pushes WHERE fcm_token = ?', token);

/**
 * Sends a real push, not a dry run, and returns how the service split its recipients. A single
 * device in its quiet hours gives recipients 1, now 0, held 1, dropped 0.
 */
async function send(service: TestService, editor: EditorClient, audience: string, urgent = false) {
  const answer = await editor.call('POST', '/push', {
    title: 'భారీ వర్షం',
    article_id: firstStory(service),
    audience,
    urgent,
  });
  expect(answer.status).toBe(200);
  return answer.body.data as { recipients: number; now: number; held: number; dropped: number };
}

// The service's log is FCM's skip lines: kept out of the test's output.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.restoreAllMocks();
});

/**
 * 'dropped' and 'not sent' differ in the answer: a device at its cap is still counted as a
 * recipient, one ruled out by its choices or by the audience is not.
 */
type Outcome = 'delivered' | 'held' | 'dropped' | 'not sent';
type Choices = 'older app' | 'all on' | 'breaking off' | 'district off' | 'categories off' | 'all off';
/**
 * 'all off' keeps every choice on and registers with opt_in false, so its case shows that the
 * opt-out wins even over an urgent push. The older app has no choices key at all.
 */
const CHOICES: Record<Choices, { choices?: unknown; optIn?: boolean }> = {
  'older app': {},
  'all on': { choices: ON },
  'breaking off': { choices: { ...ON, breaking: false } },
  'district off': { choices: { ...ON, district: false } },
  'categories off': { choices: { ...ON, categories: false } },
  'all off': { choices: ON, optIn: false },
};

describe('the push sender honours each device’s choices', () => {
  let service: TestService;
  let editor: EditorClient;
  beforeAll(async () => {
    // The first cap is far above the number of pushes in the table, so only the cap per device, 2,
    // can decide an outcome.
    service = await startTestService({
      TARLO_EDITOR_PASSWORD: PASSWORD,
      TARLO_PUSH_DAILY_CAP: '9999',
      TARLO_PUSH_DEVICE_DAILY_CAP: '2',
    });
    editor = await signInEditor(service, PASSWORD);
  });
  afterAll(() => service.close());

  // Numbers the tokens. Rows in device_pushes and held_pushes stay between cases, and a token of
  // its own keeps them out of the next case's counts.
  let n = 0;
  // The device: district 5, its reader chose crime; the cap is 2 a day.
  it.each<[string, Choices, 'inside' | 'outside', 'fresh' | 'spent', boolean, Outcome]>([
    ['all', 'older app', 'outside', 'fresh', false, 'delivered'],
    ['all', 'all on', 'outside', 'fresh', false, 'delivered'],
    ['all', 'breaking off', 'outside', 'fresh', false, 'not sent'],
    ['all', 'breaking off', 'outside', 'fresh', true, 'not sent'],
    ['all', 'all off', 'outside', 'fresh', true, 'not sent'],
    ['district:5', 'older app', 'outside', 'fresh', false, 'delivered'],
    ['district:5', 'all on', 'outside', 'fresh', false, 'delivered'],
    ['district:5', 'district off', 'outside', 'fresh', false, 'not sent'],
    ['district:7', 'all on', 'outside', 'fresh', false, 'not sent'],
    ['category:crime', 'older app', 'outside', 'fresh', false, 'delivered'],
    ['category:crime', 'all on', 'outside', 'fresh', false, 'delivered'],
    ['category:crime', 'categories off', 'outside', 'fresh', false, 'not sent'],
    ['category:sports', 'all on', 'outside', 'fresh', false, 'not sent'],
    ['all', 'all on', 'inside', 'fresh', false, 'held'],
    ['all', 'all on', 'inside', 'fresh', true, 'delivered'],
    ['category:crime', 'all on', 'inside', 'fresh', false, 'held'],
    ['all', 'all on', 'outside', 'spent', false, 'dropped'],
    ['all', 'older app', 'outside', 'spent', false, 'dropped'],
    ['all', 'all on', 'outside', 'spent', true, 'delivered'],
    // The cap is counted when the quiet hours end.
    ['all', 'all on', 'inside', 'spent', false, 'held'],
  ])('%s to a device with %s, %s its quiet hours, cap %s, urgent %s: %s', async (...row) => {
    const [audience, choice, quiet, cap, urgent, outcome] = row;
    const token = `device-${++n}`;
    const { choices, optIn } = CHOICES[choice];
    // Built when the case runs, since the hours are set around the current time. At 12:30 UTC,
    // inside gives 11:30 to 13:30 and outside gives 13:30 to 14:30.
    const withQuiet =
      choices === undefined ? undefined : { ...choices, quiet: quietAround(Date.now(), quiet === 'inside') };
    // Quiet hours are an app's choice: an older app's device has none, and is only ever outside them.
    expect(choices !== undefined || quiet === 'outside').toBe(true);
    // The device alone is registered: the answer's counts are its own.
    service.db.prepare('DELETE FROM push_registrations').run();
    // optIn is undefined in all cases but 'all off', and registerDevice then falls back to true.
    await registerDevice(service, token, withQuiet, optIn);
    if (cap === 'spent') {
      // Two pushes recorded just now use up the cap of 2.
      for (const at of [Date.now(), Date.now()]) {
        service.db.prepare('INSERT INTO device_pushes (fcm_token, at) VALUES (?, ?)').run(token, at);
      }
    }
    // A spent case starts with two rows, so only the difference shows what this send added.
    const before = reachedCount(service, token);
    const answer = await send(service, editor, audience, urgent);
    const expected = {
      now: outcome === 'delivered' ? 1 : 0,
      held: outcome === 'held' ? 1 : 0,
      dropped: outcome === 'dropped' ? 1 : 0,
    };
    expect(answer).toMatchObject({ ...expected, recipients: outcome === 'not sent' ? 0 : 1 });
    // The tables must agree with the answer: a delivered push adds a row to device_pushes, a held
    // or dropped one must not.
    expect({ now: reachedCount(service, token) - before, held: heldCount(service, token) }).toEqual({
      now: expected.now,
      held: expected.held,
    });
  });

  it('counts in a dry run what would go now, be held and be dropped, and holds nothing', async () => {
    // With a cap of 1, the single row inserted below fills 'full'. The four devices then end in
    // four ways: one goes now, one is held, one is dropped, and 'no-breaking' is no recipient,
    // which leaves 3.
    const fresh = await startTestService({
      TARLO_EDITOR_PASSWORD: PASSWORD,
      TARLO_PUSH_DEVICE_DAILY_CAP: '1',
    });
    try {
      const newsroom = await signInEditor(fresh, PASSWORD);
      await registerDevice(fresh, 'awake', ON);
      await registerDevice(fresh, 'asleep', { ...ON, quiet: quietAround(Date.now(), true) });
      await registerDevice(fresh, 'full', ON);
      await registerDevice(fresh, 'no-breaking', { ...ON, breaking: false });
      fresh.db.prepare('INSERT INTO device_pushes (fcm_token, at) VALUES (?, ?)').run('full', Date.now());
      // Called directly, because the helper send has no way to ask for a dry run.
      const answer = await newsroom.call('POST', '/push', {
        title: 'భారీ వర్షం',
        article_id: firstStory(fresh),
        audience: 'all',
        dry_run: true,
      });
      expect(answer.body.data).toMatchObject({ recipients: 3, now: 1, held: 1, dropped: 1, sent: false });
      expect(heldCount(fresh, 'asleep')).toBe(0);
    } finally {
      // Runs after a failed expectation too, so the service does not outlive the test.
      await fresh.close();
    }
  });
});

describe('pushes held in quiet hours', () => {
  let service: TestService;
  beforeAll(async () => {
    // Looking at held pushes every 20 ms lets the polls below see a result soon after the clock
    // moves. The device cap of 1 lets one other push fill it.
    service = await startTestService({
      TARLO_EDITOR_PASSWORD: PASSWORD,
      TARLO_PUSH_DAILY_CAP: '9999',
      TARLO_PUSH_DEVICE_DAILY_CAP: '1',
      TARLO_PUSH_HOLD_CHECK_MS: '20',
    });
  });
  afterAll(() => service.close());
  afterEach(() => {
    // Each test sends to 'all' on the shared service: a device left registered would be pushed to
    // by the next test.
    service.db.prepare('DELETE FROM push_registrations').run();
    service.db.prepare('DELETE FROM held_pushes').run();
  });

  // The service's clock runs ahead of this one by what the tests moved it.
  let offset = 0;
  // Quiet hours must be built from this time. After the first test the service is already two
  // hours ahead, and hours around Date.now() would be over for it.
  const serviceNow = () => Date.now() + offset;
  // Moves both together; a call to service.advance alone would leave serviceNow behind.
  const advance = (ms: number) => {
    service.advance(ms);
    offset += ms;
  };
  // Leaves one push held for a new device whose quiet hours began an hour ago. With quietHours 8
  // at 12:00 they run from 11:00 to 20:00.
  const heldPush = async (token: string, quietHours: number) => {
    await registerDevice(service, token, {
      ...ON,
      quiet: { from: utcClock(serviceNow(), -1), to: utcClock(serviceNow(), quietHours), tz: 'UTC' },
    });
    // Sessions end when idle for hours: the clock moved past the last one's.
    await send(service, await signInEditor(service, PASSWORD), 'all');
    // Shows that the push was held at first, so a later zero means that it has left the table.
    expect(heldCount(service, token)).toBe(1);
  };

  it('are sent once the quiet hours end', async () => {
    await heldPush('sleeper', 1);
    advance(2 * HOUR);
    await expect.poll(() => heldCount(service, 'sleeper')).toBe(0);
    expect(reachedCount(service, 'sleeper')).toBe(1);
  });

  it(`are dropped when the quiet hours end more than ${HELD_STALE_MS / HOUR} hours after the push`, async () => {
    // The quiet hours end 8 hours after the push, so HELD_STALE_MS has to stay below that for the
    // title to be true.
    await heldPush('long-sleeper', 8);
    advance(9 * HOUR);
    await expect.poll(() => heldCount(service, 'long-sleeper')).toBe(0);
    // The empty held_pushes alone could not tell a dropped push from a sent one.
    expect(reachedCount(service, 'long-sleeper')).toBe(0);
  });

  it('are dropped when the device has had its pushes by then', async () => {
    await heldPush('busy', 1);
    // Another push reaches it before the quiet hours end.
    service.db
      .prepare('INSERT INTO device_pushes (fcm_token, at) VALUES (?, ?)')
      .run('busy', serviceNow() + HOUR);
    advance(2 * HOUR);
    await expect.poll(() => heldCount(service, 'busy')).toBe(0);
    // The one row is the push inserted above; sending the held one would have made it 2.
    expect(reachedCount(service, 'busy')).toBe(1);
  });
});

describe('a service started with pushes held', () => {
  it('sends those that are due at once', async () => {
    // Looked at rarely: only the start can send it within the test.
    const service = await startTestService({
      TARLO_EDITOR_PASSWORD: PASSWORD,
      TARLO_PUSH_HOLD_CHECK_MS: '9999',
    });
    try {
      const now = Date.now();
      await registerDevice(service, 'restarted', {
        ...ON,
        quiet: { from: utcClock(now, -1), to: utcClock(now, 1), tz: 'UTC' },
      });
      await send(service, await signInEditor(service, PASSWORD), 'all');
      expect(heldCount(service, 'restarted')).toBe(1);
      // Another service on the same database, two hours on: the quiet hours are over.
      const later = await buildApp({
        db: service.db,
        settings: service.settings,
        now: () => Date.now() + 2 * HOUR,
        push: createPushHub(),
      });
      // There is no poll afterwards: the due push must be dealt with by the time ready() and
      // close() have resolved.
      await later.ready();
      await later.close();
      // Read through the first service's database, which closing the second one must leave open.
      expect(heldCount(service, 'restarted')).toBe(0);
      expect(reachedCount(service, 'restarted')).toBe(1);
    } finally {
      await service.close();
    }
  });
});

describe('the registration’s choices', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  // Leaves the choices key out when they are undefined, so a missing field and an explicit null
  // stay separate cases.
  const body = (choices: unknown, token: string) => ({
    device_id: newDeviceId(),
    language: 'English',
    fcm_token: token,
    platform: 'web',
    opt_in: true,
    ...(choices === undefined ? {} : { choices }),
  });
  // Returns the column's text unparsed, so the cases also fix the order of the keys and the
  // explicit null.
  const stored = (token: string) =>
    (
      service.db.prepare('SELECT choices FROM push_registrations WHERE fcm_token = ?').get(token) as {
        choices: string | null;
      }
    ).choices;

  it.each<[string, unknown, string | null]>([
    ['an older app’s body, without them', undefined, null],
    ['null', null, null],
    [
      'quiet hours left out',
      { breaking: true, district: false, categories: true },
      '{"breaking":true,"district":false,"categories":true,"quiet":null}',
    ],
    [
      'quiet hours in Kolkata',
      { ...ON, quiet: { from: '22:00', to: '07:00', tz: 'Asia/Kolkata' } },
      '{"breaking":true,"district":true,"categories":true,"quiet":{"from":"22:00","to":"07:00","tz":"Asia/Kolkata"}}',
    ],
  ])('keeps %s', async (_, choices, kept) => {
    // The first two cases both keep null and differ only in the last part: kept-0-false and
    // kept-0-true. A new case whose kept text has the length of another's would share its token.
    const token = `kept-${String(kept?.length ?? 0)}-${String(choices === null)}`;
    expect((await callApi(service, '/notifications/register', body(choices, token))).status).toBe(200);
    expect(stored(token)).toBe(kept);
  });

  // An hour needs two digits, so 7:00 is refused, and an unknown key is refused instead of
  // ignored.
  it.each<[string, unknown, RegExp]>([
    ['an unknown zone', { ...ON, quiet: { from: '22:00', to: '07:00', tz: 'Mars/Olympus' } }, /time zone/],
    ['a time of another form', { ...ON, quiet: { from: '22:00', to: '7:00', tz: 'UTC' } }, /to/],
    ['an hour past 23', { ...ON, quiet: { from: '24:00', to: '07:00', tz: 'UTC' } }, /from/],
    ['a choice left out', { breaking: true, district: true }, /categories/],
    ['a field of its own', { ...ON, sound: true }, /additional/],
  ])('refuses %s', async (_, choices, message) => {
    expectRefused(await callApi(service, '/notifications/register', body(choices, 'refused')), 400, message);
  });
});

describe('quiet hours on the device’s own clock', () => {
  // Kolkata is UTC+5:30: its 22:00 is 16:30 UTC, its 07:00 is 01:30 UTC.
  it.each<[string, string, string, string, string | null]>([
    ['22:00', '07:00', 'Asia/Kolkata', '2027-01-03T16:29:59Z', null],
    ['22:00', '07:00', 'Asia/Kolkata', '2027-01-03T16:30:20Z', '2027-01-04T01:30:00.000Z'],
    ['22:00', '07:00', 'Asia/Kolkata', '2027-01-04T01:29:20Z', '2027-01-04T01:30:00.000Z'],
    ['22:00', '07:00', 'Asia/Kolkata', '2027-01-04T01:30:00Z', null],
    ['22:00', '07:00', 'UTC', '2027-01-03T16:30:00Z', null],
    ['13:00', '17:00', 'UTC', '2027-01-03T16:59:20Z', '2027-01-03T17:00:00.000Z'],
    ['13:00', '13:00', 'UTC', '2027-01-03T13:30:00Z', null],
  ])('%s to %s in %s, at %s: held until %s', (from, to, tz, at, until) => {
    // The end itself is no longer quiet: 01:29:20Z is held until 01:30, and 01:30:00Z gives null.
    // Equal from and to give no quiet hours at all.
    const end = quietUntil({ from, to, tz }, Date.parse(at));
    expect(end === null ? null : new Date(end).toISOString()).toBe(until);
  });
});
