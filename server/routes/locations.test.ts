/*
 * Checks the lists of states and districts first through plain fetch calls, then through the app's
 * reader client, which also goes through registration, phone verification and location. The plain
 * calls pin down status codes, envelope, key names and order. The client test is one long sequence
 * on a single device, in which later steps build on what earlier ones stored. All tests share one
 * service and its seeded places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { ReaderApi } from '../../src/data/reader-api';
import { createFetchHttp } from '../../src/platform/web/fetch-http';
import { realClock } from '../../src/platform/web/real-clock';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ TARLO_OTP_DEV: '1' });
});
afterAll(() => service.close());

interface Place {
  id: number;
  name: string;
  nameTe: string;
}

/**
 * Returns the status beside the body and does not throw on a refusal, so the same helper serves
 * the 200, 400 and 404 cases.
 */
async function get(
  path: string,
): Promise<{ status: number; body: { success: boolean; data: unknown; message: string } }> {
  const response = await fetch(`${service.baseUrl}/api/v1${path}`);
  return {
    status: response.status,
    body: (await response.json()) as { success: boolean; data: unknown; message: string },
  };
}

const states = async () => (await get('/locations/states')).body.data as Place[];
/**
 * Finds a state's id through the endpoint itself, so the tests name places and do not fix seed
 * ids. A missing name stops with a clear error instead of a request for an undefined id.
 */
async function stateNamed(name: string): Promise<Place> {
  const found = (await states()).find((s) => s.name === name);
  if (!found) throw new Error(`no state ${name}`);
  return found;
}

describe('states and districts', () => {
  it('lists every state in seed order with its id, English and Telugu name', async () => {
    const { status, body } = await get('/locations/states');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const list = body.data as Place[];
    expect(list.slice(0, 2).map((s) => s.name)).toEqual(['Telangana', 'Andhra Pradesh']);
    expect(list.length).toBeGreaterThan(2);
    const ids = list.map((s) => s.id);
    // The spread makes a copy, since sort changes its array in place and would otherwise compare
    // the list with itself. The comparator is needed because the default order is textual and puts
    // 10 before 2.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    for (const s of list) {
      // Comparing the full set of keys also catches a column name such as name_te slipping into
      // the answer.
      expect(Object.keys(s).sort()).toEqual(['id', 'name', 'nameTe']);
      expect(Number.isInteger(s.id)).toBe(true);
      expect(s.nameTe).not.toBe('');
    }
  });

  it.each([
    ['Telangana', 33],
    ['Andhra Pradesh', 26],
  ])('lists the %s districts (%i) in alphabetical order', async (name, count) => {
    const { status, body } = await get(`/locations/states/${(await stateNamed(name)).id}/districts`);
    expect(status).toBe(200);
    const list = body.data as Place[];
    expect(list).toHaveLength(count);
    const names = list.map((d) => d.name);
    // Base sensitivity ignores upper and lower case, in line with the NOCASE order of the query.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }))).toEqual(names);
    expect(list.every((d) => Number.isInteger(d.id) && d.nameTe !== '')).toBe(true);
  });

  it('answers 404 with the envelope for an unknown state', async () => {
    expect(await get('/locations/states/999999/districts')).toEqual({
      status: 404,
      body: { success: false, data: null, message: 'State not found' },
    });
  });

  // These are refused by the check on the id's form with a 400, unlike 999999 above, which is well
  // formed and only fails the lookup with a 404.
  it.each(['abc', '-1', '1.5', '1234567890123'])('refuses the state id "%s"', async (id) => {
    const { status, body } = await get(`/locations/states/${id}/districts`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, data: null });
  });
});

describe("the app's reader client against the service", () => {
  it('registers, reads the profile, lists places, verifies a code and reports the location', async () => {
    const api = new ReaderApi(service.baseUrl, createFetchHttp(realClock));
    // Five times six characters plus "ab" gives 32 hexadecimal digits after the "app-" prefix.
    const deviceId = `app-${'c0ffee'.repeat(5)}ab`;
    try {
      const telugu = await api.teluguStates();
      // The service lists more than two states, so this shows the client narrowing the list to the
      // Telugu-speaking ones.
      expect(telugu.map((s) => s.name)).toEqual(['Telangana', 'Andhra Pradesh']);
      const [telangana, andhra] = telugu;
      if (!telangana || !andhra) throw new Error('both Telugu states are seeded');
      expect(await api.districts(andhra.id)).toHaveLength(26);
      const districts = await api.districts(telangana.id);
      const hyderabad = districts.find((d) => d.name === 'Hyderabad');
      if (!hyderabad) throw new Error('Hyderabad is a district of Telangana');

      const before = await api.profile(deviceId);
      // A device that has not registered still gets a profile with empty values, not an error.
      expect(before).toMatchObject({ onboarded: false, homeDistrict: null, categories: [], phone: null });

      expect(await api.requestOtp('9876543210', deviceId)).toBe(true);
      // The last entry is the code just requested, as no other test in this suite asks for one.
      const code = service.sentCodes.at(-1)?.code ?? '';
      expect(await api.verifyOtp('9876543210', code, deviceId)).toEqual({
        success: true,
        data: { verified: true, phone: '9876543210' },
        message: 'OK',
      });
      // The same correct code is sent again: a code is used up by its first success.
      await expect(api.verifyOtp('9876543210', code, deviceId)).rejects.toThrow(/already been used/);

      // The number comes back masked, six asterisks and the last four digits, so 9876543210 reads
      // ******3210.
      const registered = await api.register(deviceId, hyderabad.id, '9876543210');
      expect(registered).toEqual({
        onboarded: true,
        homeDistrict: { id: hyderabad.id, name: 'Hyderabad' },
        homeState: { id: telangana.id, name: 'Telangana' },
        currentDistrict: null,
        locationOptIn: false,
        categories: [],
        phone: '******3210',
      });
      await expect(api.register(deviceId, 999_999, null)).rejects.toThrow('District 999999 not found');

      // The coordinates lie in Hyderabad, and reporting them both fills the current district and
      // switches the opt-in from false to true.
      const located = await api.updateLocation(deviceId, 17.385, 78.487);
      expect(located.currentDistrict).toEqual({ id: hyderabad.id, name: 'Hyderabad' });
      expect(located.locationOptIn).toBe(true);
      // Reading the profile again shows that the location was stored and not merely echoed in the
      // answer.
      expect(await api.profile(deviceId)).toEqual(located);
    } finally {
      // Runs even when an expectation above fails, so the client is not left open.
      api.close();
    }
  });
});
