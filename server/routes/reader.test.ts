/*
 * Drives the reader API over HTTP and checks profiles, registration, one-time codes and locations.
 * All tests share one service with its database and clock, so they mostly take fresh device ids
 * and phones, and time moved by one test stays moved for those after it. Requests go through send,
 * which parses the answer's envelope, and a refusal is usually followed by a look at the profile,
 * the sent codes or the tables to show that nothing changed. Codes must not appear in answers, so
 * the tests take them from service.sentCodes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

/**
 * Set before the tests run, so helpers that use it can be called inside tests and hooks but not
 * while the test tables are being built.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * The tests expect this shape for refusals too, with success false and data null.
 */
interface Envelope {
  success: boolean;
  data: unknown;
  message: string;
}
/**
 * text is the raw body, kept so that a test can search the whole answer for a code that must not
 * be in it.
 */
interface Answer {
  status: number;
  body: Envelope;
  text: string;
}

/**
 * Without a body neither the header nor the body is sent, as a GET requires. An answer that is not
 * JSON makes the parse throw and fails the test.
 */
async function send(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  const response = await fetch(`${service.baseUrl}/api/v1${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  // Read as text and parsed from there, because the body of a response can be consumed only once.
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Envelope, text };
}
const get = (path: string) => send('GET', path);
const post = (path: string, body: unknown) => send('POST', path, body);

/**
 * Written in hex and padded to 32 digits: the tenth device is app- followed by 31 zeros and an a.
 */
let devices = 0;
/** A fresh device id of the app's form. */
const newDevice = () => `app-${(++devices).toString(16).padStart(32, '0')}`;
/**
 * The first phone is 9000000001, which keeps the counted numbers apart from those written out in
 * the tests, such as 9876500001.
 */
let phones = 0;
/** A fresh 10-digit mobile number, so that the request limit of one test never touches another. */
const newPhone = () => String(9_000_000_000 + ++phones);

/**
 * A row as the query below returns it, with the column names of the database; the API's answers
 * use nameTe instead of name_te.
 */
interface District {
  id: number;
  name: string;
  name_te: string;
  state_id: number;
  state_name: string;
  state_name_te: string;
  lat: number;
  lng: number;
}
/**
 * Expected ids and Telugu names come from the database, so the tests do not repeat the seed. The
 * order by id makes the picks and lists below repeatable.
 */
function districts(): District[] {
  return service.db
    .prepare(
      `SELECT d.id, d.name, d.name_te, d.lat, d.lng, s.id AS state_id, s.name AS state_name, s.name_te AS state_name_te
       FROM districts d JOIN states s ON s.id = d.state_id ORDER BY d.id`,
    )
    .all() as District[];
}
/**
 * Throws for an unknown name, so a changed seed is reported as such and not as a failed comparison
 * further on.
 */
function district(name: string): District {
  const found = districts().find((d) => d.name === name);
  if (!found) throw new Error(`no district ${name} in the seed`);
  return found;
}

/**
 * Also the proof that a refused request stored nothing: tests read the profile afterwards and
 * compare it with this. The comparison is exact, so a field added to the profile must be added
 * here.
 */
const DEFAULT_PROFILE = {
  onboarded: false,
  homeDistrict: null,
  homeState: null,
  currentDistrict: null,
  locationOptIn: false,
  categories: [],
  phone: null,
  phoneVerified: false,
  language: 'Telugu',
};

const profile = async (deviceId: string) => (await get(`/reader/profile?device_id=${deviceId}`)).body.data;

/** Requests a code and returns the one the sender was given. */
async function requestCode(phone: string, deviceId: string): Promise<{ answer: Answer; code: string }> {
  // One new code is expected for the call, so a refused request fails here. Tests that expect a
  // refusal, or send several requests at once, use post instead.
  const before = service.sentCodes.length;
  const answer = await post('/reader/otp/request', { phone, deviceId });
  expect(service.sentCodes).toHaveLength(before + 1);
  // The last code belongs to this request only while requests run one after another.
  return { answer, code: service.sentCodes.at(-1)?.code ?? '' };
}
const verify = (phone: string, code: string, deviceId: string) =>
  post('/reader/otp/verify', { phone, code, deviceId });
/** Any six digits other than `code`. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('reader profile', () => {
  it('answers the default profile for a device it does not know', async () => {
    expect(await get(`/reader/profile?device_id=${newDevice()}`)).toMatchObject({
      status: 200,
      body: { success: true, data: DEFAULT_PROFILE, message: 'OK' },
    });
  });

  // Capital letters are refused as well: app- with 32 of them has the right length, but
  // newDevice's form is lowercase hex.
  it.each(['', '?device_id=', '?device_id=phone-1', `?device_id=app-${'A'.repeat(32)}`])(
    'refuses the query "%s"',
    async (query) => {
      const { status, body } = await get(`/reader/profile${query}`);
      expect(status).toBe(400);
      expect(body).toMatchObject({ success: false, data: null });
    },
  );
});

describe('the shared id app-unknown', () => {
  // The routes below refuse to write under this id, since what one device stored would be shown to
  // others that use it. Reading its profile is still answered.
  const UNKNOWN = 'app-unknown';

  it.each<[string, string, Record<string, unknown>]>([
    [
      'registration',
      '/reader/register',
      { districtId: 1, phone: '9876543210', language: 'Telugu', categories: [] },
    ],
    ['location', '/reader/location', { lat: 17.385, lng: 78.4867 }],
    ['code request', '/reader/otp/request', { phone: '9876543210' }],
    ['code check', '/reader/otp/verify', { phone: '9876543210', code: '123456' }],
  ])('refuses a %s and keeps nothing', async (_name, path, body) => {
    const codes = service.sentCodes.length;
    const { status, body: answer } = await post(path, { ...body, deviceId: UNKNOWN });
    expect(status).toBe(400);
    // The message must name the id, which shows that the id caused the refusal and not another
    // field of the body.
    expect(answer.message).toMatch(/app-unknown/);
    expect(service.sentCodes).toHaveLength(codes);
    expect(service.db.prepare('SELECT * FROM readers WHERE device_id = ?').all(UNKNOWN)).toEqual([]);
  });

  it('answers the empty profile even when an older service stored one under it', async () => {
    const at = new Date().toISOString();
    // Written straight into the table, as the routes refuse this id. The row is onboarded and has
    // a district and a phone, so any use of it would show in the profile. It stays there, so this
    // test must run after the refusals above, which expect no row for the id.
    service.db
      .prepare(
        `INSERT INTO readers (device_id, home_district_id, phone, onboarded, created_at, updated_at)
         VALUES (?, ?, '9876543210', 1, ?, ?)`,
      )
      .run(UNKNOWN, district('Hyderabad').id, at, at);
    expect(await profile(UNKNOWN)).toEqual(DEFAULT_PROFILE);
  });
});

describe('registration', () => {
  it('makes the district the home district, its state the home state, and answers the profile', async () => {
    const deviceId = newDevice();
    const home = district('Hyderabad');
    const { status, body } = await post('/reader/register', {
      deviceId,
      districtId: home.id,
      phone: '+91 98490 12345',
      language: 'English',
      categories: ['politics', 'jobs'],
    });
    // The answer shows the phone as six stars and its last four digits, so +91 98490 12345 becomes
    // ******2345, while the table keeps the ten digits 9849012345.
    const expected = {
      ...DEFAULT_PROFILE,
      onboarded: true,
      homeDistrict: { id: home.id, name: 'Hyderabad', nameTe: home.name_te },
      homeState: { id: home.state_id, name: 'Telangana', nameTe: home.state_name_te },
      categories: ['politics', 'jobs'],
      phone: '******2345',
      language: 'English',
    };
    expect(status).toBe(200);
    expect(body).toEqual({ success: true, data: expected, message: 'OK' });
    // Read once more, to show that the answer matches what was stored.
    expect(await profile(deviceId)).toEqual(expected);
    expect(service.db.prepare('SELECT phone FROM readers WHERE device_id = ?').get(deviceId)).toEqual({
      phone: '9849012345',
    });
  });

  it('moves a registered reader to another district and keeps the phone when none is sent', async () => {
    const deviceId = newDevice();
    // Both districts lie in one state, so the district changes and the home state does not.
    const [first, second] = districts().filter((d) => d.state_name === 'Andhra Pradesh');
    if (!first || !second) throw new Error('the seed needs two districts of Andhra Pradesh');
    const body = { deviceId, language: 'Telugu', categories: [] };
    await post('/reader/register', { ...body, districtId: first.id, phone: '9876543210' });
    // Sent without a phone, which must leave the stored one alone: the answer still ends in 3210.
    const { data } = (await post('/reader/register', { ...body, districtId: second.id })).body;
    expect(data).toMatchObject({
      homeDistrict: { id: second.id, name: second.name },
      homeState: { id: second.state_id, name: 'Andhra Pradesh' },
      phone: '******3210',
      onboarded: true,
    });
  });

  // Each change is laid over a valid body, so it alone causes the refusal. A well-formed district
  // id that does not exist gives 404; values of a wrong type, form or range give 400.
  it.each<[string, Record<string, unknown>, number, RegExp]>([
    ['an unknown district', { districtId: 999_999 }, 404, /^District 999999 not found$/],
    ['a district id as text', { districtId: '1' }, 400, /districtId/],
    ['a fractional district id', { districtId: 1.5 }, 400, /districtId/],
    ['district id 0', { districtId: 0 }, 400, /districtId/],
    ['a malformed device id', { deviceId: 'device-1' }, 400, /deviceId/],
    ['an unknown language', { language: 'Hindi' }, 400, /language/],
    ['a phone that is no Indian mobile', { phone: '5876543210' }, 400, /phone/],
    ['a phone that is a number', { phone: 9876543210 }, 400, /phone/],
    [
      'more than 14 categories',
      { categories: Array.from({ length: 15 }, (_, i) => `c${i}`) },
      400,
      /categories/,
    ],
    ['a category that is not a text', { categories: [7] }, 400, /categories/],
    ['a key of its own', { admin: true }, 400, /additional/],
  ])('refuses %s and writes nothing', async (_name, change, status, message) => {
    const deviceId = newDevice();
    // change is spread last, so that it overrides the valid value of the same key.
    const body = {
      deviceId,
      districtId: district('Hyderabad').id,
      language: 'Telugu',
      categories: [],
      ...change,
    };
    const answer = await post('/reader/register', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, data: null });
    expect(answer.body.message).toMatch(message);
    expect(await profile(deviceId)).toEqual(DEFAULT_PROFILE);
  });

  // These bodies are built while the tests are collected, before the service has started.
  // newDevice may be called there because it needs no service.
  it.each([
    ['a missing district id', { deviceId: newDevice(), language: 'Telugu', categories: [] }],
    ['a list', []],
  ])('refuses a body with %s', async (_name, body) => {
    expect((await post('/reader/register', body)).status).toBe(400);
  });

  it('refuses a body that is not JSON with the envelope', async () => {
    // Uses fetch directly: send would pass the text through JSON.stringify and so make it valid
    // JSON.
    const response = await fetch(`${service.baseUrl}/api/v1/reader/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"deviceId":',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false, data: null });
  });
});

describe('one-time code request', () => {
  it('sends six digits to the phone and answers devMode and the lifetime, never the code', async () => {
    const { answer, code } = await requestCode('9876500001', newDevice());
    expect(answer.status).toBe(200);
    // expiresIn is in seconds: 300 is the five minutes that the lifetime test further down
    // measures.
    expect(answer.body).toEqual({ success: true, data: { devMode: false, expiresIn: 300 }, message: 'OK' });
    expect(code).toMatch(/^[0-9]{6}$/);
    // Searches the raw text, so the code would be found in any field of the answer, the message
    // included.
    expect(answer.text).not.toContain(code);
    expect(service.sentCodes.at(-1)?.phone).toBe('9876500001');
  });

  // The prefixes +91, 91 and 0 are dropped, and spaces and hyphens are ignored, which leaves the
  // same ten digits each time.
  it.each(['+91 98765 00002', '+919876500002', '919876500002', '09876500002', '98765-00002', ' 9876500002 '])(
    'takes "%s" as the mobile 9876500002',
    async (phone) => {
      const deviceId = newDevice();
      const { code } = await requestCode(phone, deviceId);
      expect(service.sentCodes.at(-1)?.phone).toBe('9876500002');
      // Checked with the plain number, although the code was requested with another spelling: both
      // must lead to the same stored phone.
      expect((await verify('9876500002', code, deviceId)).body.success).toBe(true);
      // Each form counts toward the limit of the same phone; move past its window.
      service.advance(10 * 60_000);
    },
  );

  // '+1 9876500002' ends in ten digits that would be valid alone, so the check may not simply take
  // the last ten.
  it.each<[string, unknown]>([
    ['nine digits', '987650000'],
    ['eleven digits', '98765000021'],
    ['a first digit below 6', '5876500002'],
    ['another country code', '+1 9876500002'],
    ['letters', 'nine876500002'],
    ['a number instead of a text', 9876500002],
    ['an empty text', ''],
  ])('refuses a phone with %s and sends nothing', async (_name, phone) => {
    const before = service.sentCodes.length;
    // Sent with post, because requestCode would fail when no code goes out.
    const { status, body } = await post('/reader/otp/request', { phone, deviceId: newDevice() });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, data: null });
    expect(body.message).toMatch(/phone/);
    expect(service.sentCodes).toHaveLength(before);
  });

  it('refuses a request without a device id', async () => {
    expect((await post('/reader/otp/request', { phone: newPhone() })).status).toBe(400);
  });

  it('takes at most five requests per phone and device in ten minutes, also when they come at once', async () => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    const before = service.sentCodes.length;
    // Seven requests at once show that counting and checking happen as one step. If each could
    // read the count before another raised it, more than five would pass.
    const answers = await Promise.all(
      Array.from({ length: 7 }, () => post('/reader/otp/request', { phone, deviceId })),
    );
    // Sorted, because it is not fixed which of the seven requests come first.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 429, 429]);
    // The wait is the whole window of ten minutes, as the first request was counted only a moment
    // ago.
    expect(answers.find((a) => a.status === 429)?.body).toEqual({
      success: false,
      data: null,
      message: 'Too many code requests for this phone from this device: try again in 600 s',
    });
    expect(service.sentCodes).toHaveLength(before + 5);
    // Once the window has passed, the same phone and device may ask again.
    service.advance(10 * 60_000);
    expect((await requestCode(phone, deviceId)).answer.status).toBe(200);
  });

  it("does not lock the owner's device out when another device has used up its requests", async () => {
    const [phone, owner, stranger] = [newPhone(), newDevice(), newDevice()];
    // Five requests fill the limit of the stranger's device for this phone. If the limit went by
    // phone alone, the owner's request would be the sixth and be refused.
    for (let i = 0; i < 5; i++) await requestCode(phone, stranger);
    expect((await post('/reader/otp/request', { phone, deviceId: stranger })).status).toBe(429);
    const { code } = await requestCode(phone, owner);
    expect((await verify(phone, code, owner)).status).toBe(200);
  });

  it('stores the code only as a hash with a salt of its own', async () => {
    const phone = newPhone();
    // Two devices ask for the same phone, so one query by phone finds both rows and their salts
    // can be compared.
    const first = await requestCode(phone, newDevice());
    const second = await requestCode(phone, newDevice());
    const rows = service.db.prepare('SELECT * FROM otp_codes WHERE phone = ? ORDER BY id').all(phone) as {
      salt: string;
      code_hash: string;
    }[];
    expect(rows).toHaveLength(2);
    expect(rows[0]?.salt).not.toBe(rows[1]?.salt);
    for (const row of rows) {
      // The whole row is searched as text, so a column added later is covered too.
      const stored = JSON.stringify(row);
      expect(stored).not.toContain(first.code);
      expect(stored).not.toContain(second.code);
    }
  });
});

describe('one-time code verify', () => {
  it('accepts the code once, marks the phone verified, and refuses it afterwards', async () => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    const { code } = await requestCode(phone, deviceId);
    const accepted = await verify(phone, code, deviceId);
    expect(accepted).toMatchObject({
      status: 200,
      body: { success: true, data: { verified: true, phone }, message: 'OK' },
    });
    expect(accepted.text).not.toContain(code);
    // Verifying creates a profile for a device that never registered, but does not onboard it:
    // only the phone fields change.
    expect(await profile(deviceId)).toMatchObject({
      phone: `******${phone.slice(-4)}`,
      phoneVerified: true,
      onboarded: false,
    });

    // A used code is answered with 410, as an expired one is, while a wrong code gives 400 and too
    // many tries give 429.
    const again = await verify(phone, code, deviceId);
    expect(again.status).toBe(410);
    expect(again.body).toEqual({
      success: false,
      data: null,
      message: 'This code has already been used: request a new one',
    });
  });

  it('keeps a verified phone, shown and verified, until another phone is verified on the device', async () => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    await verify(phone, (await requestCode(phone, deviceId)).code, deviceId);
    const body = { deviceId, districtId: district('Hyderabad').id, language: 'Telugu', categories: [] };
    const kept = { phone: `******${phone.slice(-4)}`, phoneVerified: true };
    // Registering with the same phone must not reset its verified mark.
    expect((await post('/reader/register', { ...body, phone })).body.data).toMatchObject(kept);
    // A forged id can send any phone: it never replaces the verified one.
    const other = newPhone();
    expect((await post('/reader/register', { ...body, phone: other })).body.data).toMatchObject(kept);
    expect(await profile(deviceId)).toMatchObject(kept);
    // A code sent to the other phone and verified on this device is what replaces the first one.
    await verify(other, (await requestCode(other, deviceId)).code, deviceId);
    expect(await profile(deviceId)).toMatchObject({ phone: `******${other.slice(-4)}`, phoneVerified: true });
  });

  it('replaces a phone that was never verified, which stays unverified', async () => {
    const deviceId = newDevice();
    const body = { deviceId, districtId: district('Hyderabad').id, language: 'Telugu', categories: [] };
    // No code is requested in this test, so nothing protects the first phone from being
    // overwritten.
    await post('/reader/register', { ...body, phone: newPhone() });
    const other = newPhone();
    expect((await post('/reader/register', { ...body, phone: other })).body.data).toMatchObject({
      phone: `******${other.slice(-4)}`,
      phoneVerified: false,
    });
  });

  it('dies at the fifth wrong try: even the right code is refused afterwards', async () => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    const { code } = await requestCode(phone, deviceId);
    const answers: [number, string][] = [];
    for (let i = 0; i < 5; i++) {
      // The same wrong guess is sent each time, so repeats count as tries too.
      const { status, body, text } = await verify(phone, wrong(code), deviceId);
      expect(text).not.toContain(code);
      answers.push([status, body.message]);
    }
    // The fifth try is still compared and answered with 400; from the sixth on the answer is 429,
    // whatever the code.
    expect(answers).toEqual([
      [400, 'Wrong code: 4 tries left'],
      [400, 'Wrong code: 3 tries left'],
      [400, 'Wrong code: 2 tries left'],
      [400, 'Wrong code: 1 try left'],
      [400, 'Wrong code: no tries left, request a new code'],
    ]);
    const right = await verify(phone, code, deviceId);
    expect(right.status).toBe(429);
    expect(right.body).toEqual({
      success: false,
      data: null,
      message: 'Too many wrong tries: request a new code',
    });
    // The refused right code must leave no trace: the phone is still unverified.
    expect(await profile(deviceId)).toMatchObject({ phoneVerified: false });
  });

  it('counts guesses that come at once: never more than five are compared', async () => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    const { code } = await requestCode(phone, deviceId);
    // Ten guesses at once give five comparisons and five refusals. This holds only if a try is
    // counted before the next guess can read the old number.
    const answers = await Promise.all(Array.from({ length: 10 }, () => verify(phone, wrong(code), deviceId)));
    expect(answers.map((a) => a.status).sort()).toEqual([400, 400, 400, 400, 400, 429, 429, 429, 429, 429]);
    expect((await verify(phone, code, deviceId)).status).toBe(429);
  });

  it('takes the right code after four wrong tries', async () => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    const { code } = await requestCode(phone, deviceId);
    // One below the limit: four wrong tries leave one, and the right code may use it.
    for (let i = 0; i < 4; i++) expect((await verify(phone, wrong(code), deviceId)).status).toBe(400);
    expect((await verify(phone, code, deviceId)).body.success).toBe(true);
  });

  it('lives five minutes and not a millisecond more', async () => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    const early = await requestCode(phone, deviceId);
    // Stops a second short of the limit, because real time also passes while the requests run.
    service.advance(5 * 60_000 - 1_000);
    expect((await verify(phone, early.code, deviceId)).status).toBe(200);

    const late = await requestCode(phone, deviceId);
    // One millisecond past the limit is enough here, as the time the requests take only adds to
    // it.
    service.advance(5 * 60_000 + 1);
    const expired = await verify(phone, late.code, deviceId);
    expect(expired.status).toBe(410);
    expect(expired.body).toEqual({
      success: false,
      data: null,
      message: 'This code has expired: request a new one',
    });
  });

  it('takes only the latest code of the phone and device', async () => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    const older = await requestCode(phone, deviceId);
    const newer = await requestCode(phone, deviceId);
    // The two codes are equal once in a million runs; then the first verify succeeds.
    expect((await verify(phone, older.code, deviceId)).status).toBe(400);
    // The right code is refused with another phone and, below, with another device: it belongs to
    // the pair that requested it.
    expect((await verify(newPhone(), newer.code, deviceId)).status).toBe(400);
    expect((await verify(phone, newer.code, newDevice())).status).toBe(400);
    // Still accepted, so the three refusals before it have not used up the code.
    expect((await verify(phone, newer.code, deviceId)).status).toBe(200);
  });

  it('refuses a code never requested', async () => {
    // Both values are well formed, so the refusal comes from the lookup and not from the check of
    // the body.
    const { status, body } = await verify(newPhone(), '123456', newDevice());
    expect(status).toBe(400);
    expect(body).toEqual({
      success: false,
      data: null,
      message: 'No code has been requested for this phone on this device',
    });
  });

  // A deviceId of undefined is left out by JSON.stringify, so that body has no such key.
  it.each<[string, Record<string, unknown>]>([
    ['five digits', { code: '12345' }],
    ['a code as a number', { code: 123456 }],
    ['letters', { code: 'abcdef' }],
    ['a bad phone', { phone: '12345' }],
    ['no device id', { deviceId: undefined }],
  ])('refuses a body with %s without spending a try', async (_name, change) => {
    const [phone, deviceId] = [newPhone(), newDevice()];
    const { code } = await requestCode(phone, deviceId);
    const { status, body } = await post('/reader/otp/verify', { phone, code, deviceId, ...change });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, data: null });
    // The phone is new, so it has one row. Its tries stay at 0, which shows that the body is
    // refused before any code is compared.
    const row = service.db.prepare('SELECT tries FROM otp_codes WHERE phone = ?').get(phone) as {
      tries: number;
    };
    expect(row.tries).toBe(0);
  });
});

describe('reader location', () => {
  it("takes Hyderabad's coordinates as the Hyderabad district, keeping the home district", async () => {
    const deviceId = newDevice();
    const home = district('Visakhapatnam');
    await post('/reader/register', { deviceId, districtId: home.id, language: 'Telugu', categories: [] });
    const here = district('Hyderabad');
    const { status, body } = await post('/reader/location', { deviceId, lat: 17.385, lng: 78.487 });
    expect(status).toBe(200);
    // The location sets the current district and the opt-in; the home district chosen at
    // registration stays Visakhapatnam.
    expect(body.data).toMatchObject({
      onboarded: true,
      homeDistrict: { id: home.id, name: 'Visakhapatnam' },
      currentDistrict: { id: here.id, name: 'Hyderabad', nameTe: here.name_te },
      locationOptIn: true,
    });
  });

  it('places each headquarters in its own district, for an unregistered device too', async () => {
    const all = districts();
    // Collected in the order of the districts, so that a failed comparison shows which ones were
    // placed elsewhere.
    const found: number[] = [];
    // A device for each: one reader's reports have a budget.
    const devices = all.map(() => newDevice());
    for (const [i, d] of all.entries()) {
      // Both lists have the same length, so the empty text is never used; it only satisfies the
      // type checker.
      const deviceId = devices[i] ?? '';
      const { data } = (await post('/reader/location', { deviceId, lat: d.lat, lng: d.lng })).body;
      found.push((data as { currentDistrict: { id: number } }).currentDistrict.id);
    }
    expect(found).toEqual(all.map((d) => d.id));
    // The first device stands for the rest: a location alone stores an opt-in, but neither
    // onboards the reader nor sets a home district.
    expect(await profile(devices[0] ?? '')).toMatchObject({
      onboarded: false,
      homeDistrict: null,
      locationOptIn: true,
    });
  });

  // The values lie just outside the ranges of 90 and 180 degrees. 'app-unknown-1' begins like the
  // shared id but is not of the device form either.
  it.each<[string, Record<string, unknown>]>([
    ['a latitude above 90', { lat: 90.5 }],
    ['a latitude below -90', { lat: -91 }],
    ['a longitude above 180', { lng: 180.01 }],
    ['a longitude below -180', { lng: -181 }],
    ['a latitude as text', { lat: '17.385' }],
    ['no longitude', { lng: undefined }],
    ['a malformed device id', { deviceId: 'app-unknown-1' }],
  ])('refuses %s and changes nothing', async (_name, change) => {
    const deviceId = newDevice();
    const { status, body } = await post('/reader/location', {
      deviceId,
      lat: 17.385,
      lng: 78.487,
      ...change,
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, data: null });
    // The default profile has locationOptIn false, so a refused location must not count as
    // consent.
    expect(await profile(deviceId)).toEqual(DEFAULT_PROFILE);
  });

  it('keeps no coordinates, only the district', async () => {
    const deviceId = newDevice();
    // Four decimals are sent and the pattern looks for the first two, so a copy cut down to 17.41
    // would be found as well.
    await post('/reader/location', { deviceId, lat: 17.4123, lng: 78.4567 });
    // The whole row is turned into text, so the search covers each column of the reader.
    const row = JSON.stringify(service.db.prepare('SELECT * FROM readers WHERE device_id = ?').get(deviceId));
    expect(row).not.toMatch(/17\.41|78\.45/);
  });
});
