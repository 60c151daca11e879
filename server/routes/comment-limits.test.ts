/*
 * Runs a freshly started service for each test, so request counts and stored comments never carry
 * over, and posts comments until it refuses them. `comment` varies device and address separately,
 * which lets one limit be filled while the other stays far off; `stored` reads the table directly.
 * Waiting is replaced by `service.advance`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectTooMany, newDeviceId, postFrom, startTestService, type TestService } from '../testing';

let service: TestService;
let article: number;
beforeEach(async () => {
  service = await startTestService();
  article = (service.db.prepare('SELECT MIN(id) AS id FROM articles').get() as { id: number }).id;
});
afterEach(() => service.close());

const comment = (deviceId: string, address?: string) =>
  postFrom(
    service.baseUrl,
    '/interactions/comments',
    { device_id: deviceId, article_id: article, body: 'బాగుంది' },
    address,
  );

const stored = () =>
  (
    service.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE article_id = ?').get(article) as {
      n: number;
    }
  ).n;

describe('comment limits', () => {
  it('takes ten comments per device in ten minutes, from any address, then refuses until the window ends', async () => {
    const device = newDeviceId();
    const before = stored();
    for (let i = 0; i < 10; i++) expect((await comment(device, `127.0.0.${2 + (i % 3)}`)).status).toBe(201);
    expectTooMany(
      await comment(device, '127.0.0.9'),
      /^Too many comments from this device: try again in \d+ s$/,
      600,
    );
    expect(stored()).toBe(before + 10);
    expect((await comment(newDeviceId())).status).toBe(201);
    service.advance(10 * 60_000);
    expect((await comment(device)).status).toBe(201);
  });

  it('takes sixty comments a minute per address, and counts no refused comment against the devices', async () => {
    const devices = Array.from({ length: 6 }, () => newDeviceId());
    for (const device of devices)
      for (let i = 0; i < 10; i++) expect((await comment(device)).status).toBe(201);
    const late = newDeviceId();
    expectTooMany(await comment(late), /^Too many comments from this address: try again in \d+ s$/, 60);
    expect((await comment(late, '127.0.0.2')).status).toBe(201);
    service.advance(60_000);
    // One accepted comment plus these nine makes ten, exactly the device limit. Had the comment
    // refused for its address counted too, the ninth here would be the eleventh and fail.
    for (let i = 0; i < 9; i++) expect((await comment(late)).status).toBe(201);
  });
});
