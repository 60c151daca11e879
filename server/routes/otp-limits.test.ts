/*
 * Sends one-time code requests over HTTP to a running service and checks when they are accepted,
 * refused or printed. The limit tests start a new service before each test, so earlier requests
 * use up none of its budgets, and they move its clock with `advance` instead of waiting. The
 * delivery tests build the app themselves and read what it writes to a captured standard output.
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

let phones = 0;
/**
 * The counter is shared by the whole module, so no number comes up twice: the first is 8000000001,
 * the next 8000000002. A refusal can then not come from a reused phone.
 */
const newPhone = () => String(8_000_000_000 + ++phones);

/** A code request sent from the given loopback address. */
const requestCode = (baseUrl: string, body: unknown, localAddress?: string) =>
  postFrom(baseUrl, '/reader/otp/request', body, localAddress);

const fresh = () => ({ phone: newPhone(), deviceId: newDeviceId() });

describe('code request limits', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  afterEach(() => service.close());

  it('takes ten requests per device over all phones, then refuses until the window has passed', async () => {
    // One device id with a new phone per request, so only the device links the requests. The
    // refusal gives a wait of 600 seconds, and the clock is later moved by just that: 10 * 60,000
    // ms.
    const deviceId = newDeviceId();
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(service.baseUrl, { phone: newPhone(), deviceId })).status).toBe(200);
    }
    const refused = await requestCode(service.baseUrl, { phone: newPhone(), deviceId });
    expectTooMany(refused, /from this device/, 600);
    expect(service.sentCodes).toHaveLength(10);
    // A new device from the same address still gets through, which shows that the refusal above
    // was tied to the device.
    expect((await requestCode(service.baseUrl, fresh())).status).toBe(200);
    service.advance(10 * 60_000);
    expect((await requestCode(service.baseUrl, { phone: newPhone(), deviceId })).status).toBe(200);
  });

  it('takes sixty requests a minute per client address', async () => {
    // Each request has its own phone and device, so the sender's address is all they share.
    for (let i = 0; i < 60; i++) expect((await requestCode(service.baseUrl, fresh())).status).toBe(200);
    expectTooMany(await requestCode(service.baseUrl, fresh()), /from this address/, 60);
    expect((await requestCode(service.baseUrl, fresh(), '127.0.0.2')).status).toBe(200);
    service.advance(60_000);
    expect((await requestCode(service.baseUrl, fresh())).status).toBe(200);
  });

  it('takes three hundred requests a minute in all, and counts no refused request', async () => {
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
    for (const address of addresses) {
      // Refused by the address limit: these use up nothing of the overall budget.
      for (let i = 0; i < 60; i++) {
        expect((await requestCode(service.baseUrl, fresh(), address)).status).toBe(200);
      }
      // Five addresses with 60 accepted requests each make exactly 300. Were the refusals counted
      // too, the first four addresses would have used up 244, and the fifth would be refused after
      // 56.
      expect((await requestCode(service.baseUrl, fresh(), address)).status).toBe(429);
    }
    expectTooMany(await requestCode(service.baseUrl, fresh(), '127.0.0.7'), /service is taking/, 60);
    expect(service.sentCodes).toHaveLength(300);
    service.advance(60_000);
    expect((await requestCode(service.baseUrl, fresh(), '127.0.0.7')).status).toBe(200);
  });
});

describe('code delivery', () => {
  let stdout: MockInstance<typeof process.stdout.write>;
  beforeEach(() => {
    // Returning true tells the writer that its chunk was taken, while nothing reaches the real
    // console.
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
      // Port 0 lets the system pick a free port, and `listen` resolves to the address to call. It
      // stands inside the `try`, so a failed start is cleaned up too.
      await run(await app.listen({ port: 0, host: '127.0.0.1' }));
    } finally {
      // The app stops before its database is closed, and the directory goes last, once nothing
      // holds its files open.
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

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
      expect(printed()).toMatch(new RegExp(`\\[OTP\\] one-time code for ${phone}: [0-9]{6}\\n`));
    });
  });
});
