/*
 * Runs the write budgets against a live service whose limits are lowered, then checks how client
 * addresses fold into the keys they are counted by. One service, with its movable clock and its
 * counters, serves the whole file, and all requests come from loopback, so they share one address
 * budget per route. Each budget test therefore ends by moving the clock a full window on, which
 * leaves the next one a fresh count. The cases come from the keys of `WRITE_BUDGETS`, so a route
 * added there needs a body in `writeOf` before its tests can pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, expectRefused, newDeviceId, startTestService, type TestService } from './testing';
import { addressKey, networkKey } from './addresses';
import { WRITE_BUDGETS, type WriteBudget } from './write-budgets';

let service: TestService;
// Small budgets of the same shape, so that each is reached in a few requests.
const SMALL = Object.fromEntries(
  Object.entries(WRITE_BUDGETS).map(([route, b]) => [
    route,
    { ...b, device: { limit: 2, windowMs: 60_000 }, address: { limit: 3, windowMs: 60_000 } },
  ]),
) as Record<string, WriteBudget>;
// `SMALL` replaces the whole budget table, so it has to name every route: one left out would be
// charged nothing.
beforeAll(async () => {
  service = await startTestService({}, { writeBudgets: SMALL });
});
afterAll(() => service.close());

/**
 * The table name is put into the SQL text, since a name can't be a bound parameter. The table
 * needs a seeded row, or reading `id` throws.
 */
const firstId = (table: string) =>
  (service.db.prepare(`SELECT id FROM ${table} ORDER BY id LIMIT 1`).get() as { id: number }).id;

/** A valid write for each budgeted route, from `device`. */
function writeOf(route: string, device: string): [string, unknown] {
  const article = firstId('articles');
  const district = firstId('districts');
  // `callApi` puts the prefix back, and the `:id` of a route stays as it is, to serve as the key
  // below.
  const path = route.replace('/api/v1', '');
  // Functions rather than values, so only the chosen route looks up its comment or poll.
  const bodies: Record<string, () => [string, unknown]> = {
    '/interactions/events': () => [
      path,
      { device_id: device, events: [{ article_id: article, event_type: 'view' }] },
    ],
    '/interactions/like': () => [path, { device_id: device, article_id: article, liked: true }],
    '/interactions/dislike': () => [path, { device_id: device, article_id: article, disliked: true }],
    '/interactions/save': () => [path, { device_id: device, article_id: article, saved: true }],
    '/interactions/comments/:id/like': () => [
      `/interactions/comments/${firstId('comments')}/like`,
      { device_id: device, liked: true },
    ],
    '/interactions/report': () => [path, { device_id: device, article_id: article, reason: 'Not true' }],
    '/interactions/feedback': () => [path, { device_id: device, rating: 4 }],
    '/interactions/polls/:id/vote': () => [
      `/interactions/polls/${firstId('polls')}/vote`,
      { device_id: device, option_index: 0 },
    ],
    '/notifications/register': () => [
      path,
      { device_id: device, language: 'Telugu', fcm_token: `token-${device}`, platform: 'web', opt_in: true },
    ],
    '/reader/register': () => [
      path,
      { deviceId: device, districtId: district, language: 'Telugu', categories: [] },
    ],
    '/reader/location': () => [path, { deviceId: device, lat: 17.385, lng: 78.4867 }],
  };
  const make = bodies[path];
  if (!make) throw new Error(`No test write for ${route}`);
  return make();
}

const send = (route: string, device: string) => callApi(service, ...writeOf(route, device));

describe('every write has a budget', () => {
  it.each(Object.keys(WRITE_BUDGETS))(
    '%s: per address, then again once its window has passed',
    async (route) => {
      // A new device for each request keeps every device at one of its two, so the fourth request
      // can only fail on the address's three.
      for (let i = 0; i < 3; i++) expect((await send(route, newDeviceId())).status).toBeLessThan(300);
      const refused = await send(route, newDeviceId());
      expectRefused(refused, 429, /from this address: try again in \d+ s$/);
      service.advance(60_000);
      expect((await send(route, newDeviceId())).status).toBeLessThan(300);
      service.advance(60_000);
    },
  );

  it.each(Object.keys(WRITE_BUDGETS))(
    '%s: per device, while other devices at the address go on',
    async (route) => {
      const device = newDeviceId();
      // A vote or a report repeated by one device may be refused for itself; it is counted all the same.
      for (let i = 0; i < 2; i++) expect((await send(route, device)).status).not.toBe(429);
      expectRefused(await send(route, device), 429, /from this device/);
      // This also shows that a refusal costs the address nothing: the device's two counted writes
      // leave one of three, which a charge for the refused third would have used up.
      expect((await send(route, newDeviceId())).status).toBeLessThan(300);
      service.advance(60_000);
    },
  );

  it('says when to try again', async () => {
    const route = '/api/v1/interactions/feedback';
    for (let i = 0; i < 3; i++) await send(route, newDeviceId());
    service.advance(20_000);
    // Sent with `fetch` directly because `callApi` drops the headers.
    const response = await fetch(`${service.baseUrl}/api/v1/interactions/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: newDeviceId(), rating: 4 }),
    });
    expect(response.status).toBe(429);
    // A 60 s window less the 20 s advanced. Real time runs on too, leaving slightly under 40 s, so
    // rounding down would give 39.
    expect(response.headers.get('retry-after')).toBe('40');
    service.advance(60_000);
  });
});

// An IPv4 address counts alone and its network is the /24, also when it arrives mapped into IPv6.
// An IPv6 client counts by its /64 and its network is the /48, so two hosts in one /64 share a key
// however they are spelled.
describe('addresses as they are counted', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:12:34:1:2:3:4', '2001:db8:12:34::/64', '2001:db8:12::/48'],
    ['2001:db8:12:34::99', '2001:db8:12:34::/64', '2001:db8:12::/48'],
    ['2001:0db8:0012:0034:ffff::', '2001:db8:12:34::/64', '2001:db8:12::/48'],
    ['::1', '0:0:0:0::/64', '0:0:0::/48'],
  ])('counts %s as the address %s in the network %s', (ip, address, network) => {
    expect(addressKey(ip)).toBe(address);
    expect(networkKey(ip)).toBe(network);
  });
});
