/*
 * Drives the district switches and the district prompt through a whole controller that talks to a
 * stub HTTP server, then checks the controller's state, the requests sent and the calls made to
 * the device's geolocation. When a test sets the profile answer matters: set before the start, it
 * decides whether the switch can skip the lookup; set after it, it is what the profile says once
 * the location has been reported.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../testing/stub-server';
import { envelope, rows, serveDefaults, startController } from '../testing/controller-harness';

const stub = await StubServer.start();
afterAll(() => stub.close());

const HOME = { id: 5, name: 'Guntur' };
const HERE = { id: 9, name: 'Krishna' };

beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
  // No current district here, so a controller started on this answer has to look the device up
  // first.
  stub.on('/api/v1/reader/profile', envelope({ onboarded: true, homeDistrict: HOME }));
  // The story id tells which district was loaded: district 9 yields `a90`, any other `a50`.
  stub.on('/api/v1/feed/scope', (r) =>
    envelope(rows(new URLSearchParams(r.query).get('district_id') === '9' ? 90 : 50)),
  );
  // The reply names no district; a test that needs one puts it in the profile answer.
  stub.on('/api/v1/reader/location', { json: { success: true } });
});

/**
 * The district of each feed request in the order sent, the startup load's included.
 */
const scopeAsks = () =>
  stub.requests
    .filter((r) => r.path === '/api/v1/feed/scope')
    .map((r) => new URLSearchParams(r.query).get('district_id'));
const located = () => stub.requests.filter((r) => r.path === '/api/v1/reader/location');

describe('showHereDistrict', () => {
  it('finds the device, reports it, and loads the here district with the progress mark meanwhile', async () => {
    const { controller, geolocation } = await startController(stub);
    expect(controller.stories.map((p) => p.id)).toEqual(['a50']);
    // Set after the start: the controller still holds a profile without a current district, so it
    // takes the lookup path and meets this answer later.
    stub.on(
      '/api/v1/reader/profile',
      envelope({ homeDistrict: HOME, currentDistrict: HERE, locationOptIn: true }),
    );
    const seen: boolean[] = [];
    // Records the progress mark as a listener sees it at each notification, which a check after
    // the switch could not show.
    controller.subscribe(() => seen.push(controller.locating));
    expect(await controller.showHereDistrict()).toBe('ok');
    expect(located()[0]?.body).toBe(`{"deviceId":"${controller._deviceId()}","lat":17.385,"lng":78.4867}`);
    expect(controller).toMatchObject({ hereMode: true, locating: false });
    expect(controller.profile.currentDistrict).toEqual(HERE);
    expect(controller.stories.map((p) => p.id)).toEqual(['a90']);
    // The switch notifies right after raising the mark, before it asks for the position, and again
    // after lowering it.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(geolocation.calls).toContain('currentPosition 12000');
  });

  it('switches at once, without a lookup, when the reader shared a district before', async () => {
    // Set before the start, with both the current district and the opt-in, which the shortcut
    // requires together.
    stub.on(
      '/api/v1/reader/profile',
      envelope({ homeDistrict: HOME, currentDistrict: HERE, locationOptIn: true }),
    );
    const { controller, geolocation } = await startController(stub);
    expect(await controller.showHereDistrict()).toBe('ok');
    expect(controller.hereMode).toBe(true);
    expect(geolocation.calls).toEqual([]);
    expect(located()).toHaveLength(0);
    // 5 is the startup load, 9 the reload after the switch.
    expect(scopeAsks()).toEqual(['5', '9']);

    await controller.showHomeDistrict();
    expect(controller.hereMode).toBe(false);
    expect(scopeAsks()).toEqual(['5', '9', '5']);
    // Already in home mode, so this second call returns before any reload and the count stays at
    // three.
    await controller.showHomeDistrict();
    expect(scopeAsks()).toHaveLength(3);
  });

  it.each([
    ['the location switch is off', { enabled: false }, 'serviceOff'],
    ['the reader refuses', { permission: 'denied', answer: 'denied' }, 'denied'],
    ['the reader refuses for good', { permission: 'denied', answer: 'deniedForever' }, 'deniedForever'],
    ['no fix comes', { fix: new Error('unavailable') }, 'failed'],
  ] as const)('when %s, answers %s and changes nothing', async (_name, setup, expected) => {
    const { controller, geolocation } = await startController(stub);
    // Changed after the start, so the startup load runs as usual and the lookup alone meets the
    // setup.
    Object.assign(geolocation, setup);
    expect(await controller.showHereDistrict()).toBe(expected);
    expect(controller).toMatchObject({ hereMode: false, locating: false });
    expect(located()).toHaveLength(0);
    expect(scopeAsks()).toEqual(['5']);
  });

  // In both cases a position is found, but no current district results, so here mode must not be
  // turned on.
  it.each([
    [
      'the service knows no district there',
      () => stub.on('/api/v1/reader/location', { json: { success: true } }),
    ],
    ['the report fails', () => stub.on('/api/v1/reader/location', { status: 500, json: { success: false } })],
  ])('answers failed when %s, and stays in home mode', async (_name, serve) => {
    const { controller } = await startController(stub);
    serve();
    expect(await controller.showHereDistrict()).toBe('failed');
    expect(controller).toMatchObject({ hereMode: false, locating: false });
    expect(scopeAsks()).toEqual(['5']);
  });

  it('answers failed when the permission check itself fails', async () => {
    const { controller, geolocation } = await startController(stub);
    // A rejection instead of an answer: the progress mark must still be lowered, or the bar would
    // show a lookup that has ended.
    geolocation.checkPermission = () => Promise.reject(new Error('no permission service'));
    expect(await controller.showHereDistrict()).toBe('failed');
    expect(controller.locating).toBe(false);
  });
});

describe('the district prompt', () => {
  it('stays away once put away: at once, with one notification, and after a restart from the stored flag', async () => {
    const { controller, backend, notified } = await startController(stub);
    expect(controller.districtPromptHidden).toBe(false);
    // Starting up notifies too, so the count is taken as a difference.
    const before = notified();
    controller.hideDistrictPrompt();
    expect(controller.districtPromptHidden).toBe(true);
    expect(notified()).toBe(before + 1);
    // Gives the store's write a turn of the event loop to reach the backend.
    await new Promise((resolve) => setImmediate(resolve));
    expect(backend.stored.get('district_prompt_hidden')).toBe('b:true');
    controller.dispose();
    // The new controller has its own dismissed flag, still false, so the shared backend is what
    // keeps the prompt hidden.
    const again = await startController(stub, { backend });
    expect(again.controller.districtPromptHidden).toBe(true);
  });
});
