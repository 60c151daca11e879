/*
 * Drives the development push platform through a hand-made event source, so no server or real
 * stream is needed. A shared setup starts the platform with fixed random bytes and hands back its
 * stream together with two lists that collect what the foreground and opened listeners receive.
 * Tests then dispatch events on that stream and compare the lists. Event parsing is checked
 * directly with a table of good and bad data, and the disabled platform by its refusal to start.
 */
import { describe, expect, it } from 'vitest';
import {
  createDevPushPlatform,
  createDisabledPushPlatform,
  devPushMessageOf,
  type EventSourceLike,
} from './dev-push-platform';
import { FakeRandom } from '../fake/fake-random';
import type { PushMessage } from '../ports';

const DEVICE = `app-${'d0'.repeat(16)}`;

const BASE = 'http://127.0.0.1:8787';
/**
 * The 16 bytes fed to the fake random in `started`, two hex digits each, behind the platform's
 * `web-` prefix. The two must be changed together.
 */
const TOKEN = 'web-00010203040506070809a0b0c0d0e0f0';

/** Stands in for the browser's EventSource (Node 20 has none); tests dispatch its events by hand. */
class FakeEventSource implements EventSourceLike {
  /**
   * Shared by all instances, since the platform makes its stream itself and the tests have no
   * other way to reach it. `started` empties it, so streams of earlier tests are not counted.
   */
  static opened: FakeEventSource[] = [];
  /**
   * Holds one listener for each type, and a second one would replace the first. That is enough
   * here, as the platform adds a single listener for `message` and one for `opened`.
   */
  readonly listeners = new Map<string, (event: { readonly data: unknown }) => void>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { readonly data: unknown }) => void): void {
    this.listeners.set(type, listener);
  }

  dispatch(type: string, data: unknown): void {
    // Calls the listener synchronously, so a test can check the result on the next line; a type
    // without a listener does nothing.
    this.listeners.get(type)?.({ data });
  }
}

async function started() {
  FakeEventSource.opened = [];
  const random = new FakeRandom([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0xa0, 0xb0, 0xc0, 0xd0, 0xe0, 0xf0]);
  const platform = createDevPushPlatform(BASE, random, FakeEventSource);
  await platform.init(DEVICE);
  // The repeated start is deliberate: it must reuse the open stream, and the first test checks
  // that only one was opened.
  await platform.init(DEVICE);
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  platform.onForeground((message) => foreground.push(message));
  platform.onOpened((message) => opened.push(message));
  const [source] = FakeEventSource.opened;
  if (!source) throw new Error('no stream opened');
  return { platform, source, foreground, opened };
}

describe('dev push platform', () => {
  it('opens one stream for its random token, naming its device, and gives that token', async () => {
    const { platform } = await started();
    // Compares the whole list, so a second stream would fail as surely as a wrong address. Token
    // and device hold only letters, digits and hyphens, which URL encoding leaves as they are.
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      `${BASE}/api/v1/dev/push/stream?token=${TOKEN}&device_id=${DEVICE}`,
    ]);
    expect(await platform.token()).toBe(TOKEN);
    await expect(platform.requestPermission()).resolves.toBeUndefined();
    expect(await platform.initialMessage()).toBeNull();
  });

  it('routes "message" events to foreground listeners and "opened" events to opened listeners', async () => {
    const { source, foreground, opened } = await started();
    source.dispatch('message', '{"title":"Heavy rain","data":{"article_id":"1234"}}');
    source.dispatch('opened', '{"title":"Heavy rain","data":{"article_id":"77"}}');
    // Data that cannot be parsed is dropped before it reaches the listeners, so `opened` still
    // ends with one message.
    source.dispatch('opened', 'not json');
    expect(foreground).toEqual([{ title: 'Heavy rain', data: { article_id: '1234' } }]);
    expect(opened).toEqual([{ title: 'Heavy rain', data: { article_id: '77' } }]);
  });

  it('rejects init, not throws, when no stream can be made', async () => {
    class Refusing extends FakeEventSource {
      constructor(url: string) {
        super(url);
        // Thrown while the platform is inside its promise's executor, which turns it into a
        // rejection. The caller of `init` then needs only one way of handling failure.
        throw new TypeError('EventSource is not a constructor');
      }
    }
    await expect(createDevPushPlatform(BASE, new FakeRandom([1]), Refusing).init(DEVICE)).rejects.toThrow(
      'EventSource is not a constructor',
    );
  });

  // Two kinds of bad data are told apart. An object with unusable parts still gives a message: the
  // title 7 becomes null and the list `[1]` becomes an empty map. Data that is not a string, not
  // JSON, or JSON other than an object gives null, which the platform does not pass on.
  it.each([
    {
      data: '{"title":"Rain","data":{"article_id":"5"}}',
      message: { title: 'Rain', data: { article_id: '5' } },
    },
    { data: '{"title":"Rain"}', message: { title: 'Rain', data: {} } },
    { data: '{"title":"","data":{}}', message: { title: null, data: {} } },
    { data: '{"title":7,"data":[1]}', message: { title: null, data: {} } },
    { data: '{"data":{"article_id":"5"}}', message: { title: null, data: { article_id: '5' } } },
    { data: 'not json', message: null },
    { data: '[]', message: null },
    { data: 'null', message: null },
    { data: '"text"', message: null },
    { data: 42, message: null },
  ])('event data $data gives $message', ({ data, message }) => {
    expect(devPushMessageOf(data)).toEqual(message);
  });
});

describe('disabled push platform', () => {
  it('refuses to start', async () => {
    // Given an Error, `toThrow` compares the whole message and not a part of it, so this pins the
    // default reason exactly.
    await expect(createDisabledPushPlatform().init(DEVICE)).rejects.toThrow(
      new Error('push is off in this build'),
    );
  });
});
