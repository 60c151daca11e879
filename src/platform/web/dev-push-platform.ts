import { Emitter } from '../../base/emitter';
import { isJsonObject } from '../../base/json';
import { randomHex, type PushMessage, type PushPlatform, type SecureRandom } from '../ports';

/** The part of the browser's EventSource this platform uses. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: { readonly data: unknown }) => void): void;
}

export type EventSourceConstructor = new (url: string) => EventSourceLike;

/**
 * A development stream event's data, `{"title": "…", "data": {…}}`, as a push message; null for data that
 * is not a JSON object. A missing or empty title gives a data-only message, a missing data map an empty one.
 */
export function devPushMessageOf(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  return {
    data: isJsonObject(json.data) ? json.data : {},
    title: typeof json.title === 'string' && json.title !== '' ? json.title : null,
  };
}

/**
 * Push in the browser over the news service's development stream. The token is random, made once per
 * platform; the service delivers to it once the app has registered it like a device's push token.
 */
export function createDevPushPlatform(
  baseUrl: string,
  random: SecureRandom,
  EventSourceClass: EventSourceConstructor = globalThis.EventSource,
): PushPlatform {
  const token = `web-${randomHex(random, 16)}`;
  const opened = new Emitter<PushMessage>();
  const foreground = new Emitter<PushMessage>();
  let source: EventSourceLike | null = null;

  function forward(listeners: Emitter<PushMessage>) {
    return (event: { readonly data: unknown }) => {
      const message = devPushMessageOf(event.data);
      if (message !== null) listeners.emit(message);
    };
  }

  return {
    // The executor turns a missing EventSource (a throw) into a rejection.
    init: (deviceId) =>
      new Promise<void>((resolve) => {
        if (source === null) {
          // EventSource reconnects by itself, so a service that is down now still delivers later.
          source = new EventSourceClass(
            `${baseUrl}/api/v1/dev/push/stream?token=${encodeURIComponent(token)}` +
              `&device_id=${encodeURIComponent(deviceId)}`,
          );
          source.addEventListener('message', forward(foreground));
          source.addEventListener('opened', forward(opened));
        }
        resolve();
      }),
    requestPermission: () => Promise.resolve(),
    initialMessage: () => Promise.resolve(null),
    onOpened: (listener) => opened.listen(listener),
    onForeground: (listener) => foreground.listen(listener),
    onTokenRefresh: () => ({ cancel: () => undefined }),
    token: () => Promise.resolve(token),
  };
}

/** For builds without push: `init` rejects, so push stays off for the run. */
export function createDisabledPushPlatform(reason = 'push is off in this build'): PushPlatform {
  const off = () => Promise.reject(new Error(reason));
  return {
    init: off,
    requestPermission: off,
    initialMessage: off,
    onOpened: () => ({ cancel: () => undefined }),
    onForeground: () => ({ cancel: () => undefined }),
    onTokenRefresh: () => ({ cancel: () => undefined }),
    token: off,
  };
}
