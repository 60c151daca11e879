/*
 * Exercises the limits on requesting and guessing one-time codes, and how a code is delivered,
 * over HTTP against a running service. The first two suites start a new test service per test, so
 * no budget carries over from one test to the next; windows are passed by moving the service's
 * clock with `advance`, not by waiting. Each limit test varies what it does not measure (phone,
 * device or address), so that a refusal can come from one budget alone. The delivery suite builds
 * the app itself, because there the settings must decide whether a code can be sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { buildApp } from '../app';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { createPushHub } from '../push';
import { readServiceSettings } from '../settings';
import { expectTooMany, newDeviceId, postFrom, startTestService, type TestService } from '../testing';

/**
 * Shared by all tests here, so no phone is handed out twice: the first is 8000000001, the next
 * 8000000002.
 */
let phones = 0;
const newPhone = () => String(8_000_000_000 + ++phones);

/** A code request sent from the given loopback address. */
const requestCode = (baseUrl: string, body: unknown, localAddress?: string) =>
  postFrom(baseUrl, '/reader/otp/request', body, localAddress);

/**
 * A new phone on a new device spends nothing of another pair's budget, which leaves the address
 * and its network as what repeated requests have in common.
 */
const fresh = () => ({ phone: newPhone(), deviceId: newDeviceId() });

describe('code request limits', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  it('takes ten requests per device over all phones, then refuses until the window has passed', async () => {
    const deviceId = newDeviceId();
    // A new phone each time keeps the limit per phone out of play; the device id is what the ten
    // requests share.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(service.baseUrl, { phone: newPhone(), deviceId })).status).toBe(200);
    }
    const refused = await requestCode(service.baseUrl, { phone: newPhone(), deviceId });
    expectTooMany(refused, /from this device/, 600);
    expect(service.sentCodes).toHaveLength(10);
    // Another device at the same address is still served, so the refusal above belongs to the
    // device and not to the address.
    expect((await requestCode(service.baseUrl, fresh())).status).toBe(200);
    // Ten minutes in milliseconds, the same span as the 600 seconds expected in the refusal.
    service.advance(10 * 60_000);
    expect((await requestCode(service.baseUrl, { phone: newPhone(), deviceId })).status).toBe(200);
  });

  it('takes sixty requests a minute per client address', async () => {
    for (let i = 0; i < 60; i++) expect((await requestCode(service.baseUrl, fresh())).status).toBe(200);
    expectTooMany(await requestCode(service.baseUrl, fresh()), /from this address/, 60);
    // The second address belongs to the same network, which has taken 60 of its 100 requests by
    // now, so it still has room.
    expect((await requestCode(service.baseUrl, fresh(), '127.0.0.2')).status).toBe(200);
    service.advance(60_000);
    expect((await requestCode(service.baseUrl, fresh())).status).toBe(200);
  });

  it('takes a hundred a minute from one network, so readers at other networks still get their codes', async () => {
    // One network's flood from many addresses: each stays within its own budget.
    const flood = Array.from({ length: 5 }, (_, i) => `127.0.0.${i + 2}`);
    let sent = 0;
    for (const address of flood) {
      // Five addresses with 25 requests each make 125, and each address stays below its own sixty.
      // The network's budget is used up after the fourth address (4 × 25 = 100), so the fifth
      // one's requests are refused.
      for (let i = 0; i < 25; i++) {
        if ((await requestCode(service.baseUrl, fresh(), address)).status === 200) sent++;
      }
    }
    expect(sent).toBe(100);
    // This address has sent nothing before, so its own budget is untouched and the refusal must
    // name the network.
    expectTooMany(await requestCode(service.baseUrl, fresh(), '127.0.0.9'), /from this network/, 60);
    // Refused requests use up nothing: another network is served at once.
    expect((await requestCode(service.baseUrl, fresh(), '127.1.0.1')).status).toBe(200);
    service.advance(60_000);
    expect((await requestCode(service.baseUrl, fresh(), '127.0.0.9')).status).toBe(200);
  });

  it('sends eight codes an hour to one phone, whatever the devices and addresses asking', async () => {
    const phone = newPhone();
    for (let i = 0; i < 8; i++) {
      const answer = await requestCode(service.baseUrl, { phone, deviceId: newDeviceId() }, `127.0.${i}.1`);
      expect(answer.status).toBe(200);
    }
    const refused = await requestCode(service.baseUrl, { phone, deviceId: newDeviceId() }, '127.0.9.1');
    expectTooMany(refused, /to this phone/, 3600);
    service.advance(60 * 60_000);
    expect((await requestCode(service.baseUrl, { phone, deviceId: newDeviceId() })).status).toBe(200);
  });
});

describe('code guessing limits', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  const verify = (body: { phone: string; deviceId: string; code: string }, localAddress?: string) =>
    postFrom(service.baseUrl, '/reader/otp/verify', body, localAddress);
  // The latest code sent to the phone. A later request for the same phone changes the answer, so a
  // test must read the code before it asks for another.
  const codeFor = (phone: string) => service.sentCodes.filter((c) => c.phone === phone).at(-1)?.code ?? '';
  // Adds one and wraps at a million, so the result differs from the code yet keeps six digits:
  // 000041 gives 000042, and 999999 gives 000000.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('refuses every code of a phone for an hour after ten wrong ones over its codes, the right one too', async () => {
    const phone = newPhone();
    // Three codes, on two devices from two addresses: the wrong guesses add up for the phone.
    for (const [deviceId, address] of [
      [newDeviceId(), '127.0.1.7'],
      [newDeviceId(), '127.0.2.7'],
      [newDeviceId(), '127.0.2.7'],
    ] as const) {
      await requestCode(service.baseUrl, { phone, deviceId }, address);
      // Three wrong tries on each of three codes make nine, one short of the limit.
      for (let i = 0; i < 3; i++) {
        expect((await verify({ phone, deviceId, code: wrong(codeFor(phone)) }, address)).status).toBe(400);
      }
    }
    const deviceId = newDeviceId();
    await requestCode(service.baseUrl, { phone, deviceId }, '127.0.5.7');
    const right = { phone, deviceId, code: codeFor(phone) };
    // The tenth wrong try is still answered as a wrong code; the refusal starts with the next try,
    // even though that one carries the right code.
    expect((await verify({ ...right, code: wrong(right.code) }, '127.0.5.7')).status).toBe(400);
    expectTooMany(await verify(right, '127.0.5.7'), /for this phone/, 3600);
    service.advance(60 * 60_000);
    // A new code is requested after the hour, and `codeFor` is called again below, because
    // `right.code` still holds the earlier one.
    await requestCode(service.baseUrl, { phone, deviceId }, '127.0.5.7');
    expect((await verify({ ...right, code: codeFor(phone) }, '127.0.5.7')).status).toBe(200);
  });

  it('refuses the tries of an address after thirty wrong codes in an hour', async () => {
    for (let i = 0; i < 30; i++) {
      // A new phone and device per round keep each phone at one wrong code, so the thirty add up
      // for the address alone.
      const { phone, deviceId } = fresh();
      await requestCode(service.baseUrl, { phone, deviceId }, '127.0.0.8');
      expect((await verify({ phone, deviceId, code: wrong(codeFor(phone)) }, '127.0.0.8')).status).toBe(400);
    }
    const { phone, deviceId } = fresh();
    await requestCode(service.baseUrl, { phone, deviceId }, '127.0.0.9');
    const right = { phone, deviceId, code: codeFor(phone) };
    // The same right code is refused from the address that guessed and then accepted from another,
    // which also shows that a refused try does not use the code up.
    expectTooMany(await verify(right, '127.0.0.8'), /from this address/, 3600);
    expect((await verify(right, '127.0.0.9')).status).toBe(200);
  });
});

describe('code delivery', () => {
  let stdout: MockInstance<typeof process.stdout.write>;
  beforeEach(() => {
    // Catches what the service prints and keeps it off the terminal; returning true tells the
    // writer that its data was taken.
    stdout = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  });
  afterEach(() => {
    stdout.mockRestore();
  });

  /** The service as `main.ts` builds it: no sender given, so only the settings decide. */
  async function withService(env: Record<string, string>, run: (baseUrl: string) => Promise<void>) {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarlo-otp-'));
    const db = openDatabase(dataDir);
    seedDatabase(db, Date.now());
    const settings = readServiceSettings({
      TARLO_DATA_DIR: dataDir,
      TARLO_DIST_DIR: join(dataDir, 'x'),
      ...env,
    });
    const app = await buildApp({ db, settings, push: createPushHub() });
    try {
      await run(await app.listen({ port: 0, host: '127.0.0.1' }));
    } finally {
      // The app closes before the database its routes use, and the directory goes last, once the
      // database file in it is closed. Being in `finally`, this also runs when an expectation in
      // `run` fails.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  // Joins the writes, since one printed line may arrive in several pieces.
  const printed = () => stdout.mock.calls.map((call) => String(call[0])).join('');

  it('refuses with 503 and prints nothing when no sender is configured', async () => {
    await withService({}, async (baseUrl) => {
      const { phone, deviceId } = fresh();
      const answer = await requestCode(baseUrl, { phone, deviceId });
      expect(answer.status).toBe(503);
      expect(answer.body).toEqual({
        success: false,
        data: null,
        message: 'One-time codes cannot be sent: no code sender is configured',
      });
      expect(printed()).not.toContain(phone);
      expect(printed()).not.toContain('[OTP]');
    });
  });

  it('prints the code on the console with TARLO_OTP_DEV=1', async () => {
    await withService({ TARLO_OTP_DEV: '1' }, async (baseUrl) => {
      const { phone, deviceId } = fresh();
      const answer = await requestCode(baseUrl, { phone, deviceId });
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({ devMode: true });
      // The brackets are escaped twice, once for the template string and once for the expression,
      // so that they match literally.
      expect(printed()).toMatch(new RegExp(`\\[OTP\\] one-time code for ${phone}: [0-9]{6}\\n`));
    });
  });
});
