/*
 * Drives the onboarding flow through the fetch client against a local stub server, from the first
 * step to the handed-over profile. Each case builds its own model and in-memory store, while the
 * stub is shared, so its routes and recorded requests are set afresh before each test and a case
 * overrides just the replies it cares about. Outcomes are read from the model's fields, from the
 * stored entries and from the requests the stub recorded.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReaderProfile } from '../data/models';
import { ReaderApi } from '../data/reader-api';
import { FakeClock } from '../platform/fake/fake-clock';
import { createFetchHttp } from '../platform/web/fetch-http';
import { memoryStore } from '../testing/memory-store';
import { until } from '../testing/settle';
import { StubServer, type StubReply } from '../testing/stub-server';
import { OnboardingModel, OnboardingText, Step } from './onboarding';

/**
 * Awaited at the top level, so the server has its base URL before a test builds a client from it.
 */
const stub = await StubServer.start();
afterAll(() => stub.close());

const ok = (data?: unknown): StubReply => ({ json: { success: true, data } });
/**
 * Karnataka and the descending ids give the first test something to filter and reorder: the model
 * must show Telangana, then Andhra Pradesh.
 */
const STATES = [
  { id: 3, name: 'Karnataka' },
  { id: 2, name: 'Andhra Pradesh' },
  { id: 1, name: 'Telangana' },
];
const DISTRICTS = [
  { id: 11, name: 'Hyderabad' },
  { id: 12, name: 'Medchal-Malkajgiri' },
  { id: 13, name: 'Warangal' },
];

beforeEach(() => {
  // The reset has to come before the default routes. A case that registers one of these paths
  // again gets its own reply instead.
  stub.reset();
  stub.on('/api/v1/locations/states', ok(STATES));
  stub.on('/api/v1/locations/states/1/districts', ok(DISTRICTS));
  stub.on('/api/v1/reader/otp/request', ok({ devMode: false }));
  stub.on('/api/v1/reader/otp/verify', ok({ verified: true }));
  stub.on('/api/v1/reader/register', ok({}));
  // The register reply is empty; the Warangal district expected in the handed-over profile is in
  // this answer.
  stub.on('/api/v1/reader/profile', ok({ onboarded: true, homeDistrict: { id: 13, name: 'Warangal' } }));
});

/**
 * Waits for `start`, so the states request has settled before the test acts. The model's guard
 * catches a failed load, so this resolves then too, with the error on the model and a line in
 * `logged`.
 */
async function flow(startAtState = false, stored: Record<string, string> = {}) {
  const { store, backend } = await memoryStore(stored);
  const done: ReaderProfile[] = [];
  const logged: string[] = [];
  const model = new OnboardingModel({
    store,
    api: new ReaderApi(stub.baseUrl, createFetchHttp(new FakeClock())),
    onDone: (profile) => done.push(profile),
    startAtState,
    log: (line) => logged.push(line),
  });
  await model.start();
  return { model, store, backend, done, logged };
}

const sent = (path: string) => stub.requests.filter((r) => r.path === `/api/v1/reader/${path}`);

describe('the onboarding flow', () => {
  it('starts at the welcome or the state step and loads the two Telugu states either way', async () => {
    const welcome = await flow();
    expect(welcome.model.step).toBe(Step.welcome);
    expect(welcome.model.states.map((s) => s.name)).toEqual(['Telangana', 'Andhra Pradesh']);
    expect((await flow(true)).model.step).toBe(Step.state);
  });

  // Accepted means a first digit from 6 to 9 and nine more after it, counted once the spaces are
  // gone.
  it.each([
    ['ten digits starting with 9', '9876543210', true],
    ['ten digits starting with 6, typed with spaces', '6 0000 00000', true],
    ['ten digits starting with 5', '5876543210', false],
    ['nine digits', '987654321', false],
  ])('%s: accepted %s', async (_name, typed, accepted) => {
    const { model, backend } = await flow();
    model.begin();
    model.setPhone(typed);
    await model.submitPhone();
    expect(model.busy).toBe(false);
    if (accepted) {
      expect(sent('otp/request')).toHaveLength(1);
      expect(model.step).toBe(Step.code);
      // The number is kept without its spaces: "6 0000 00000" is stored as `s:6000000000`.
      expect(backend.stored.get('reader_phone')).toBe(`s:${typed.replace(/\s/g, '')}`);
    } else {
      // The number is checked before the request, so a refused one never reaches the service.
      expect(sent('otp/request')).toHaveLength(0);
      expect(model).toMatchObject({ step: Step.phone, error: OnboardingText.badPhone });
    }
  });

  // "+91 98765 43210" filters to twelve digits starting with 91, so the country code goes. "+91
  // 98765-432109" filters to thirteen, which does not match that pattern, so it is simply cut to
  // its first ten: 9198765432.
  it.each([
    ['phone', '98765 43210', '9876543210'],
    ['phone', '+91 98765 43210', '9876543210'],
    ['phone', '919876543210', '9876543210'],
    ['phone', '+91 98765-432109', '9198765432'],
    ['code', '123 456', '123456'],
    ['code', '12a34567', '123456'],
  ] as const)(
    'keeps digits only in the %s field, cut after the filter: "%s" is "%s"',
    async (field, typed, kept) => {
      const { model } = await flow();
      expect(field === 'phone' ? model.setPhone(typed) : model.setCode(typed)).toBe(kept);
    },
  );

  it('skips the code step when the service answers the development flag', async () => {
    stub.on('/api/v1/reader/otp/request', ok({ devMode: true }));
    const { model } = await flow();
    model.begin();
    model.setPhone('9876543210');
    const steps: Step[] = [];
    // Records the step at each notification during the submit, so even a brief pass through the
    // code step would fail the test.
    model.subscribe(() => steps.push(model.step));
    await model.submitPhone();
    expect(model.step).toBe(Step.state);
    expect(steps).not.toContain(Step.code);
  });

  it('verifies the code for the stored number and moves on to the state step', async () => {
    // `submitCode` takes the number from the store, not from the phone field, which is still empty
    // here.
    const { model } = await flow(false, { reader_phone: 's:9876543210' });
    expect(model.storedPhone).toBe('9876543210');
    model.setCode('123456');
    await model.submitCode();
    expect(sent('otp/verify')[0]?.body).toMatch(/^\{"phone":"9876543210","code":"123456","deviceId":"app-/);
    expect(model.step).toBe(Step.state);
  });

  // The status alone picks the text: 400, 410 and 429 have their own, and the rest get the
  // connection message. The service's own `message` is not what the reader sees.
  it.each<[string, StubReply, string]>([
    [
      'a wrong code',
      { status: 400, json: { success: false, message: 'Wrong code: 4 tries left' } },
      OnboardingText.wrongCode,
    ],
    [
      'an expired code',
      { status: 410, json: { success: false, message: 'This code has expired' } },
      OnboardingText.expiredCode,
    ],
    [
      'too many tries',
      { status: 429, json: { success: false, message: 'Too many wrong tries' } },
      OnboardingText.tooManyTries,
    ],
    [
      'a service failure',
      { status: 500, json: { success: false, message: 'boom' } },
      OnboardingText.connection,
    ],
    ['a body that is not JSON', { status: 502, raw: '<html>' }, OnboardingText.connection],
  ])('tells the reader of %s and writes one debug line', async (_name, reply, message) => {
    stub.on('/api/v1/reader/otp/verify', reply);
    const { model, logged } = await flow(false, { reader_phone: 's:9876543210' });
    model.setCode('000000');
    await model.submitCode();
    // The typed code survives the failure, so the reader can correct it instead of starting over.
    expect(model).toMatchObject({ error: message, busy: false, code: '000000' });
    // Loading the states succeeded in `flow`, so the single line comes from the refused code.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[Onboarding\] /);
  });

  // A blank query trims to nothing and lists all districts. Otherwise the match is anywhere in the
  // name and ignores case: "RANG" is found inside "Warangal".
  it.each([
    ['', ['Hyderabad', 'Medchal-Malkajgiri', 'Warangal']],
    ['   ', ['Hyderabad', 'Medchal-Malkajgiri', 'Warangal']],
    ['  malk ', ['Medchal-Malkajgiri']],
    ['RANG', ['Warangal']],
    ['zz', []],
  ])('district search %j lists %j', async (query, names) => {
    const { model } = await flow(true);
    await model.chooseState({ id: 1, name: 'Telangana' });
    expect(model.step).toBe(Step.district);
    model.setSearch(query);
    expect(model.shownDistricts.map((d) => d.name)).toEqual(names);
  });

  it('registers the chosen district, writes the five keys and hands over the profile', async () => {
    const { model, backend, done } = await flow(true, { reader_phone: 's:9876543210' });
    await model.chooseState({ id: 1, name: 'Telangana' });
    await model.chooseDistrict({ id: 13, name: 'Warangal' });
    expect(sent('register')[0]?.body).toMatch(/"districtId":13,"phone":"9876543210","language":"Telugu"/);
    expect(done.map((p) => p.homeDistrict?.name)).toEqual(['Warangal']);
    // The prefix gives the stored type: `i` for an integer, `s` for a string, `b` for a boolean.
    // `home_state` is the name kept by `chooseState`, so that call has to come first.
    expect(Object.fromEntries(backend.stored)).toMatchObject({
      home_district_id: 'i:13',
      home_district: 's:Warangal',
      home_state: 's:Telangana',
      onboarded: 'b:true',
    });
  });

  it('writes nothing and hands over nothing when the registration fails', async () => {
    stub.on('/api/v1/reader/register', { status: 500, json: { success: false } });
    const { model, backend, done } = await flow(true);
    // No state is chosen first, as `chooseDistrict` does not check the step. The store writes and
    // `onDone` come after the awaited registration, so its failure skips them all.
    await model.chooseDistrict({ id: 13, name: 'Warangal' });
    expect(done).toEqual([]);
    expect(backend.stored.has('onboarded')).toBe(false);
    expect(model.error).toBe(OnboardingText.connection);
  });

  it('leaves the states empty with the connection message when they do not come', async () => {
    stub.on('/api/v1/locations/states', { status: 503, json: { success: false } });
    const { model } = await flow(true);
    expect(model).toMatchObject({ states: [], error: OnboardingText.connection, busy: false });
  });

  it('is busy while a request runs, and a late answer after closing changes nothing', async () => {
    // The delay holds the answer back so that `dispose` runs before the districts arrive.
    stub.on('/api/v1/locations/states/1/districts', { ...ok(DISTRICTS), delayMs: 50 });
    const { model } = await flow(true);
    const choosing = model.chooseState({ id: 1, name: 'Telangana' });
    // The guard sets `busy` before its first await, so it can be read as soon as the call returns
    // its promise.
    expect(model.busy).toBe(true);
    model.dispose();
    await choosing;
    await until(() => stub.requests.some((r) => r.path.endsWith('/districts')));
    // The model checks `disposed` right after the answer and before it assigns anything, so the
    // step, the list and the chosen state keep their earlier values.
    expect(model).toMatchObject({ step: Step.state, districts: [], chosenState: null });
  });
});
