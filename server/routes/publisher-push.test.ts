/*
 * Tests the editors' push route from request to delivery: who is counted, how the daily cap is
 * spent and renewed, and what FCM receives. Each suite starts its own service, so pushes sent in
 * one do not use up the cap in another. Inside a suite the tests share that service's database,
 * and earlier sends count in later ones. Delivery is observed through the log line for a skipped
 * send, or through a fake FCM server that records the messages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEditorStore } from '../editors';
import { readServiceSettings } from '../settings';
import {
  callApi,
  expectTooMany,
  newDeviceId,
  startTestService,
  type TestService,
  signInEditor,
  type EditorClient,
} from '../testing';
import { FAKE_PROJECT, startFakeFcm, UNREGISTERED, type FakeFcm } from '../testing-fcm';
import { CSRF_HEADER } from './publisher';

const PASSWORD = 'push test password';

/**
 * The default story of each push, so it has to be a published one: the route answers 404 for
 * others.
 */
const firstStory = (service: TestService) =>
  (service.db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;

/**
 * Registers a new device through the readers' own route. With a null district it is reached by
 * "all" or by a category, never by a district. The device id is returned so that a reader's
 * profile can be tied to it.
 */
const register = async (service: TestService, token: string, district: number | null, optIn = true) => {
  const device = newDeviceId();
  await callApi(service, '/notifications/register', {
    device_id: device,
    language: 'Telugu',
    fcm_token: token,
    platform: 'android',
    opt_in: optIn,
    district_id: district,
  });
  return device;
};

/** A push as the composer sends it, with the answer's status, data, message and Retry-After. */
async function pushAs(service: TestService, editor: EditorClient, body: Record<string, unknown>) {
  // Calls fetch directly to read the response headers. The given body is spread last, so a test
  // can replace the default title or story.
  const response = await fetch(`${service.baseUrl}/api/v1/publisher/push`, {
    method: 'POST',
    headers: { cookie: editor.cookie, [CSRF_HEADER]: editor.csrf, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'భారీ వర్షం', article_id: firstStory(service), ...body }),
  });
  const answer = (await response.json()) as { success: boolean; data: unknown; message: string };
  // The whole envelope is kept as body beside its data, because a refusal is checked by its
  // message. A missing Retry-After becomes undefined instead of null.
  return {
    status: response.status,
    data: answer.data,
    body: answer,
    retryAfter: response.headers.get('retry-after') ?? undefined,
  };
}

/** The service's log is FCM's lines: kept out of the test's output. */
const quietLog = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

describe("the newsroom's push", () => {
  let service: TestService;
  let editor: EditorClient;
  beforeAll(async () => {
    service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD });
    editor = await signInEditor(service, PASSWORD);
    // Three registered readers: two home districts, one who chose crime; one more who turned alerts off.
    await register(service, 'north', 5);
    await register(service, 'south', 7);
    const chooser = await register(service, 'crime-reader', null);
    await register(service, 'quiet', 5, false);
    // The category query joins readers to registrations by device_id and looks inside this JSON
    // list, so the row must carry the id that register returned.
    service.db
      .prepare(
        "INSERT INTO readers (device_id, categories, created_at, updated_at) VALUES (?, '[\"crime\"]', '', '')",
      )
      .run(chooser);
  });
  afterAll(() => service.close());
  // Reads service and editor when called, so it can be defined before beforeAll has set them.
  const push = (body: Record<string, unknown>) => pushAs(service, editor, body);

  // District 5 has two registrations, but "quiet" is opted out, so one counts; "all" leaves it out
  // too and gives 3. Sports is a known category nobody chose: a count of zero, not a refusal.
  it.each([
    ['all', 3],
    ['district:5', 1],
    ['district:7', 1],
    ['category:crime', 1],
    ['category:sports', 0],
  ])('counts the opted-in readers of %s in a dry run, sending nothing', async (audience, count) => {
    const log = quietLog();
    // Used stays at 0 through all five cases, as a dry run returns before anything is recorded.
    expect(await push({ audience, dry_run: true })).toMatchObject({
      status: 200,
      data: { recipients: count, sent: false, cap: { limit: 10, used: 0 } },
    });
    // A real send would log here, since FCM is not configured in this service.
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('sends to its audience alone', async () => {
    const log = quietLog();
    // The first recorded push to this audience, so used goes from 0 to 1.
    expect(await push({ audience: 'district:5' })).toMatchObject({
      status: 200,
      data: { recipients: 1, sent: true, cap: { limit: 10, used: 1 } },
    });
    // No FCM is configured here: the skip says how many devices it would have reached.
    expect(log).toHaveBeenCalledWith('[push] FCM not configured: skipped send to 1 device(s)');
    log.mockRestore();
  });

  // Each case stops at a different check: the audience's pattern, the category catalogue, the
  // lookup of published stories, and the trimmed title. Three spaces satisfy the schema's minimum
  // length but trim to nothing.
  it.each([
    ['an audience of another form', { audience: 'everyone' }, 400],
    ['a category not in the catalogue', { audience: 'category:gossip' }, 400],
    ['a story that is not published', { audience: 'all', article_id: 999_999 }, 404],
    ['a title of spaces', { audience: 'all', title: '   ' }, 400],
  ])('refuses %s', async (_, body, status) => {
    expect((await push(body)).status).toBe(status);
  });

  it('lists the pushes sent, newest first, with their editors, and no dry run', async () => {
    const log = quietLog();
    const password = 'a reporter password';
    // A second account in the same database, so the list has two names to tell apart; the suite's
    // own editor is "admin".
    await createEditorStore(service.db, Date.now).add('meena', 'editor', password);
    const meena = await signInEditor(service, password, 'meena');
    expect((await push({ audience: 'district:7', title: 'ట్రాఫిక్ మళ్లింపు' })).status).toBe(200);
    expect(
      (await pushAs(service, meena, { audience: 'category:crime', title: 'దొంగల ముఠా', urgent: true })).status,
    ).toBe(200);
    // Made last on purpose: were dry runs recorded, this one would be the newest and take the
    // first place in the list checked below.
    expect((await push({ audience: 'all', dry_run: true })).status).toBe(200);
    log.mockRestore();

    const list = await meena.call('GET', '/pushes');
    expect(list.status).toBe(200);
    const pushes = list.body.data as Record<string, unknown>[];
    // The first entry is compared whole, so an extra or missing field fails the test. The slice
    // leaves out pushes sent by earlier tests.
    expect(pushes.slice(0, 2)).toEqual([
      {
        id: expect.any(Number) as number,
        title: 'దొంగల ముఠా',
        article_id: firstStory(service),
        audience: 'category:crime',
        recipients: 1,
        editor: 'meena',
        sent_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/) as string,
        urgent: true,
      },
      expect.objectContaining({
        title: 'ట్రాఫిక్ మళ్లింపు',
        audience: 'district:7',
        editor: 'admin',
        urgent: false,
      }),
    ]);
  });
});

describe('the daily cap per audience', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD, TARLO_PUSH_DAILY_CAP: '2' });
    await register(service, 'north', 5);
    await register(service, 'south', 7);
  });
  afterAll(() => service.close());

  it('lets each audience have its pushes a day, and dry runs do not count', async () => {
    const log = quietLog();
    const editor = await signInEditor(service, PASSWORD);
    // Each step holds its name, body, expected status and the count used after it. The refused
    // third push is not recorded, so the dry run that follows still answers 200 with 2 used. "All"
    // also reaches district 5's device, yet has a count of its own.
    const steps: [string, Record<string, unknown>, number, number][] = [
      ['the first push', { audience: 'district:5' }, 200, 1],
      ['a dry run', { audience: 'district:5', dry_run: true }, 200, 1],
      ['the second push', { audience: 'district:5' }, 200, 2],
      ['a third push', { audience: 'district:5' }, 429, 2],
      ['a dry run once the cap is spent', { audience: 'district:5', dry_run: true }, 200, 2],
      ['a push to another district', { audience: 'district:7' }, 200, 1],
      ['a push to everyone', { audience: 'all' }, 200, 1],
    ];
    for (const [step, body, status, used] of steps) {
      const answer = await pushAs(service, editor, body);
      expect(answer.status, step).toBe(status);
      // A refusal carries no cap in its data, so its message is checked instead.
      if (status === 429) {
        expect(answer.body.message, step).toMatch(/cap of 2 pushes a day to district:5 is spent/);
      } else {
        expect(answer.data, step).toMatchObject({ cap: { limit: 2, used } });
      }
    }
    log.mockRestore();
  });

  // The setting is rejected when it is read, so no service has to start. Zero, a word, a fraction
  // and a number too large are each covered.
  it.each(['0', 'ten', '2.5', '10000'])('refuses a cap of %s', (cap) => {
    expect(() => readServiceSettings({ TARLO_PUSH_DAILY_CAP: cap })).toThrow(/TARLO_PUSH_DAILY_CAP/);
  });
});

describe("the daily cap's day", () => {
  let service: TestService;
  let advanced = 0;
  // Keeps the sum of the jumps, because only the service's clock moves: Date.now() in the test
  // stays at real time.
  const advance = (ms: number) => {
    service.advance(ms);
    advanced += ms;
  };
  beforeAll(async () => {
    // With a cap of 1, a single push spends the audience's day.
    service = await startTestService({ TARLO_EDITOR_PASSWORD: PASSWORD, TARLO_PUSH_DAILY_CAP: '1' });
  });
  afterAll(() => service.close());

  /** The next midnight in India after the time `ms`, read off the time zone's own calendar. */
  const nextIndianMidnight = (ms: number) => {
    // The en-CA format gives year-month-day, which fits straight into the ISO text below. At 20:00
    // UTC it is already 01:30 of the next day in India, so the result lies 22.5 hours ahead, at
    // 18:30 UTC.
    const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(ms);
    return Date.parse(`${date}T00:00:00+05:30`) + 86_400_000;
  };

  it("is the newsroom's: it renews at midnight in India, not in UTC", async () => {
    const log = quietLog();
    const midnight = nextIndianMidnight(Date.now());
    // Brings the service's clock to ten minutes before midnight in India.
    advance(midnight - 10 * 60_000 - Date.now());
    let editor = await signInEditor(service, PASSWORD);
    expect((await pushAs(service, editor, { audience: 'all' })).status).toBe(200);
    // The wait is what remains until midnight: 600 seconds, less the real time passed since the
    // jump.
    expectTooMany(
      await pushAs(service, editor, { audience: 'all' }),
      /pushes a day to all is spent/,
      10 * 60,
    );

    advance(10 * 60_000);
    // Used is 1, not 2: the push sent before midnight belongs to the day before.
    expect((await pushAs(service, editor, { audience: 'all' })).data).toMatchObject({ cap: { used: 1 } });
    // UTC's midnight is 5 h 30 min after India's: the same day here.
    advance(5.5 * 3_600_000);
    // Midnight in India is 18:30 UTC, so 5.5 hours later the service has just entered a new UTC
    // day. A cap counted by UTC days would have renewed here.
    expect(new Date(Date.now() + advanced).getUTCHours()).toBe(0);
    // A new session after the jump of several hours, so that the refusal below is about the cap
    // and not the session's age.
    editor = await signInEditor(service, PASSWORD);
    // About 18.5 hours remain, some 66,600 seconds, so one whole day serves as the upper bound.
    expectTooMany(await pushAs(service, editor, { audience: 'all' }), /is spent/, 86_400);
    log.mockRestore();
  });
});

describe('the push through FCM', () => {
  let fake: FakeFcm;
  let service: TestService;
  let dir: string;
  beforeAll(async () => {
    // The fake starts first because the service's settings need its endpoint and its account file.
    fake = await startFakeFcm();
    dir = mkdtempSync(join(tmpdir(), 'tarlo-fcm-'));
    service = await startTestService({
      TARLO_EDITOR_PASSWORD: PASSWORD,
      TARLO_FCM_SERVICE_ACCOUNT: fake.writeServiceAccount(dir),
      TARLO_FCM_ENDPOINT: fake.endpoint,
    });
  });
  afterAll(async () => {
    // The service closes before the fake it sends to, and the folder with the account file goes
    // last.
    await service.close();
    await fake.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("reaches FCM with the story's message, and drops a token FCM no longer knows", async () => {
    const log = quietLog();
    await register(service, 'phone-token', 9);
    await register(service, 'uninstalled-token', 9);
    // A browser's bridge token whose tab is closed: not FCM's to reach, nor to drop.
    const browserToken = `web-${'0'.repeat(32)}`;
    await register(service, browserToken, 9);
    // Set before the push, so that FCM's answer for this token is the one for an unregistered
    // device.
    fake.answers.set('uninstalled-token', UNREGISTERED);
    const editor = await signInEditor(service, PASSWORD);
    // Recipients counts the registrations aimed at, not the deliveries: two FCM tokens and one
    // browser make 3.
    expect(await pushAs(service, editor, { audience: 'district:9' })).toMatchObject({
      status: 200,
      data: { recipients: 3, sent: true },
    });

    // The route answers without waiting for FCM, so the test has to wait for both requests to
    // arrive.
    const messages = await fake.received(2);
    expect(messages.map((m) => m.path)).toEqual(Array(2).fill(`/v1/projects/${FAKE_PROJECT}/messages:send`));
    // Looked for anywhere in the list, so the order of the two messages does not matter. The
    // story's id is text because FCM takes only strings in data.
    expect(messages.map((m) => m.body)).toContainEqual({
      message: {
        token: 'phone-token',
        notification: { title: 'భారీ వర్షం' },
        data: { article_id: String(firstStory(service)) },
        android: { priority: 'high' },
      },
    });
    // The push's one line comes once every answer is in.
    await vi.waitFor(
      () => {
        // Counts FCM messages only: the browser's token is in neither number.
        expect(log).toHaveBeenCalledWith(
          '[push] FCM: sent 1 of 2 message(s); 1 unregistered token(s) dropped',
        );
      },
      { timeout: 10_000, interval: 20 },
    );
    log.mockRestore();
    // Read after the log line above, which is written once the dropped token has been dealt with.
    const registered = service.db.prepare('SELECT fcm_token FROM push_registrations WHERE fcm_token = ?');
    expect(registered.get('uninstalled-token')).toBeUndefined();
    expect(registered.get('phone-token')).toBeDefined();
    expect(registered.get(browserToken)).toBeDefined();
    // Still two at the end: nothing was sent for the browser's token, and the refused message was
    // not tried again.
    expect(fake.messages).toHaveLength(2);
  });
});
