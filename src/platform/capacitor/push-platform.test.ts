/*
 * Drives the push platform through a fake plugin and checks how permission answers, taps,
 * foreground notifications and registrations come out of it. The platform attaches its listeners
 * while it is being created, so a test can deliver events straight afterwards, without waiting for
 * `init`. Delivery is synchronous, which makes the order of `deliver`, `token()` and
 * `initialMessage()` the thing under test: the same event means something different before and
 * after those calls.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import { createCapacitorPushPlatform, type PushPlugin } from './push-platform';
import type { PushMessage } from '../ports';

interface PluginEvents {
  registration: Token;
  registrationError: RegistrationError;
  pushNotificationReceived: PushNotificationSchema;
  pushNotificationActionPerformed: ActionPerformed;
}

type Call = 'checkPermissions' | 'requestPermissions' | 'register';

/** Stands in for the native plugin: it records every call, and tests deliver its events by hand. */
class FakePushPlugin implements PushPlugin {
  readonly calls: string[] = [];
  /**
   * Looked up at the moment of each call, so a test can add a call here after the platform has
   * been created.
   */
  readonly failing = new Set<Call>();
  /**
   * Keyed by event name with a matching payload type, so `addListener` and `deliver` cannot pair a
   * listener with another event's payload.
   */
  readonly #listeners: { [E in keyof PluginEvents]: ((event: PluginEvents[E]) => void)[] } = {
    registration: [],
    registrationError: [],
    pushNotificationReceived: [],
    pushNotificationActionPerformed: [],
  };

  constructor(
    /** What `checkPermissions` answers. */
    private readonly checked: PermissionState = 'granted',
    /** What `requestPermissions` answers. */
    private readonly requested: PermissionState = 'granted',
  ) {}

  addListener<E extends keyof PluginEvents>(
    eventName: E,
    listener: (event: PluginEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    const listeners = this.#listeners[eventName];
    listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        listeners.splice(listeners.indexOf(listener), 1);
        return Promise.resolve();
      },
    });
  }

  checkPermissions(): Promise<PermissionStatus> {
    return this.#answer('checkPermissions', { receive: this.checked });
  }

  requestPermissions(): Promise<PermissionStatus> {
    return this.#answer('requestPermissions', { receive: this.requested });
  }

  register(): Promise<void> {
    return this.#answer('register', undefined);
  }

  deliver<E extends keyof PluginEvents>(eventName: E, event: PluginEvents[E]): void {
    const listeners = this.#listeners[eventName];
    // Without this, an event sent before the platform listens would vanish, and a test expecting
    // nothing to happen would pass for the wrong reason.
    if (listeners.length === 0) throw new Error(`no listener for ${eventName}`);
    for (const listener of listeners) listener(event);
  }

  #answer<T>(call: Call, value: T): Promise<T> {
    // Recorded before the outcome is chosen, so a call that fails still appears in `calls`.
    this.calls.push(call);
    return this.failing.has(call) ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve(value);
  }
}

type Arrange = (plugin: FakePushPlugin) => void;

const DEVICE = `app-${'d0'.repeat(16)}`;

const tap = (articleId: string): ActionPerformed => ({
  actionId: 'tap',
  notification: { id: articleId, title: `Story ${articleId}`, data: { article_id: articleId } },
});
/**
 * What `tap` with the same id must become: the platform keeps the data and title and drops the
 * action and the notification's own id.
 */
const tapped = (articleId: string): PushMessage => ({
  data: { article_id: articleId },
  title: `Story ${articleId}`,
});

/**
 * Collects what each of the three streams emits in its own array, so a test can also assert that a
 * message did not reach the wrong one.
 */
function started(plugin = new FakePushPlugin()) {
  const platform = createCapacitorPushPlatform(true, plugin);
  const opened: PushMessage[] = [];
  const foreground: PushMessage[] = [];
  const refreshed: string[] = [];
  platform.onOpened((message) => opened.push(message));
  platform.onForeground((message) => foreground.push(message));
  platform.onTokenRefresh((token) => refreshed.push(token));
  return { plugin, platform, opened, foreground, refreshed };
}

describe('Capacitor push platform permission', () => {
  // Only the two prompt states lead to a dialog; a denied permission is not asked for again. The
  // denied rows still expect a token, since a refusal must not stop registration.
  it.each<{ checked: PermissionState; requested: PermissionState; asks: boolean }>([
    { checked: 'granted', requested: 'granted', asks: false },
    { checked: 'denied', requested: 'denied', asks: false },
    { checked: 'prompt', requested: 'denied', asks: true },
    { checked: 'prompt-with-rationale', requested: 'granted', asks: true },
  ])('checked $checked, asked: $asks, answered $requested: push goes on', async (row) => {
    const { plugin, platform } = started(new FakePushPlugin(row.checked, row.requested));
    await platform.init(DEVICE);
    await platform.requestPermission();
    // The suffix keeps the two permission calls and leaves out the `addListener` entries; the
    // comparison also fixes their order.
    expect(plugin.calls.filter((call) => call.endsWith('Permissions'))).toEqual(
      row.asks ? ['checkPermissions', 'requestPermissions'] : ['checkPermissions'],
    );
    // Asked for before the registration is delivered: with no one waiting, the platform would emit
    // the value as a refresh and this promise would stay pending.
    const token = platform.token();
    plugin.deliver('registration', { value: 'fcm-1' });
    expect(await token).toBe('fcm-1');
  });

  it.each<Call>(['checkPermissions', 'requestPermissions'])('fails when %s fails', async (call) => {
    // The prompt state is needed for the second case: with a granted permission
    // `requestPermissions` would not be reached and nothing would fail.
    const plugin = new FakePushPlugin('prompt');
    plugin.failing.add(call);
    await expect(started(plugin).platform.requestPermission()).rejects.toThrow(`${call} failed`);
  });
});

describe('Capacitor push platform messages', () => {
  it.each([
    { name: 'a launching tap', launch: [tap('1')], initial: tapped('1') },
    { name: 'no launching tap', launch: [], initial: null },
  ])('with $name, only taps after initialMessage() are emitted as opened', async ({ launch, initial }) => {
    const { plugin, platform, opened } = started();
    // Delivered before `initialMessage()`, so the platform holds the tap as the launching one
    // instead of emitting it.
    for (const event of launch) plugin.deliver('pushNotificationActionPerformed', event);
    await platform.init(DEVICE);
    await platform.requestPermission();
    expect(await platform.initialMessage()).toEqual(initial);
    expect(opened).toEqual([]);
    // In the case without a launching tap the stored message is still null here, so only the fact
    // that `initialMessage()` was already called keeps this tap from being stored as the launch.
    plugin.deliver('pushNotificationActionPerformed', tap('2'));
    expect(opened).toEqual([tapped('2')]);
    // Reading the launching message does not use it up, and the later tap does not replace it.
    expect(await platform.initialMessage()).toEqual(initial);
  });

  // The number 7 stays a number, as data values are passed on unconverted. An empty or absent
  // title becomes null, and null data becomes an empty object, so listeners can read keys without
  // a check.
  it.each<{ notification: PushNotificationSchema; message: PushMessage }>([
    {
      notification: { id: '1', title: 'Rain', data: { article_id: 7 } },
      message: { data: { article_id: 7 }, title: 'Rain' },
    },
    {
      notification: { id: '2', title: '', data: { article_id: '8' } },
      message: { data: { article_id: '8' }, title: null },
    },
    { notification: { id: '3', data: null }, message: { data: {}, title: null } },
  ])(
    'forwards foreground notification $notification.id as its data and title',
    ({ notification, message }) => {
      const { plugin, foreground } = started();
      plugin.deliver('pushNotificationReceived', notification);
      expect(foreground).toEqual([message]);
    },
  );
});

describe('Capacitor push platform token', () => {
  it('answers token() with the registration that follows register(); a later one is a refresh', async () => {
    const { plugin, platform, refreshed } = started();
    const token = platform.token();
    // `token()` calls `register()` synchronously, so the call is visible before anything is
    // awaited.
    expect(plugin.calls).toContain('register');
    plugin.deliver('registration', { value: 'fcm-1' });
    expect(await token).toBe('fcm-1');
    expect(refreshed).toEqual([]);
    // The first registration emptied the set of waiters, so this one finds none and goes to the
    // refresh listeners.
    plugin.deliver('registration', { value: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-2']);
  });

  // `arrange` runs before `token()` and `answer` after it, because the two failures arrive
  // differently: one as the rejected `register()` call, the other as an event once the call has
  // succeeded.
  it.each<{ name: string; error: string; arrange?: Arrange; answer?: Arrange }>([
    {
      name: 'a registration error',
      error: 'push registration failed: SERVICE_NOT_AVAILABLE',
      // Sent only once `token()` is waiting; the platform rejects just the waiters present when
      // the error arrives.
      answer: (plugin) => {
        plugin.deliver('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
      },
    },
    {
      name: 'register() failing',
      error: 'register failed',
      arrange: (plugin) => plugin.failing.add('register'),
    },
  ])('rejects token() on $name', async ({ error, arrange, answer }) => {
    const { plugin, platform, refreshed } = started();
    arrange?.(plugin);
    const token = platform.token();
    answer?.(plugin);
    await expect(token).rejects.toThrow(error);
    expect(refreshed).toEqual([]);
  });
});

describe('Capacitor push platform without Firebase', () => {
  it('never touches the plugin and rejects init', async () => {
    const plugin = new FakePushPlugin();
    const platform = createCapacitorPushPlatform(false, plugin);
    await expect(platform.init(DEVICE)).rejects.toThrow('Firebase');
    await expect(platform.token()).rejects.toThrow('Firebase');
    // An empty list rules out `addListener` too, so the unconfigured platform does not even attach
    // its listeners.
    expect(plugin.calls).toEqual([]);
  });
});
