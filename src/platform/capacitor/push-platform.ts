import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { Emitter } from '../../base/emitter';
import { createDisabledPushPlatform } from '../web/dev-push-platform';
import type { PushMessage, PushPlatform } from '../ports';

/** The part of the plugin this platform uses. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>;

interface TokenWaiter {
  readonly resolve: (token: string) => void;
  readonly reject: (error: Error) => void;
}

function messageOf(notification: PushNotificationSchema): PushMessage {
  const data: unknown = notification.data;
  const title: unknown = notification.title;
  return {
    data: typeof data === 'object' && data !== null ? (data as Readonly<Record<string, unknown>>) : {},
    title: typeof title === 'string' && title !== '' ? title : null,
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Push over Firebase Cloud Messaging. Create it at process start: its listeners are attached at once, since
 * the plugin hands over the launching notification's tap only when a listener exists.
 *
 * @param firebaseConfigured whether the build has its Firebase configuration; without it `register()`
 *   would crash the app, so the plugin is not touched at all and `init` rejects
 */
export function createCapacitorPushPlatform(
  firebaseConfigured: boolean,
  plugin: PushPlugin = PushNotifications,
): PushPlatform {
  if (!firebaseConfigured) {
    return createDisabledPushPlatform('push needs a Firebase configuration (google-services.json)');
  }
  const opened = new Emitter<PushMessage>();
  const foreground = new Emitter<PushMessage>();
  const refreshed = new Emitter<string>();
  const tokenWaiters = new Set<TokenWaiter>();
  let launch: PushMessage | null = null;
  let launchAsked = false;

  const attached = Promise.all([
    plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const message = messageOf(notification);
      // The plugin answers calls in order, so its retained launching tap comes before the permission answer
      // that precedes `initialMessage()`.
      if (!launchAsked && launch === null) launch = message;
      else opened.emit(message);
    }),
    plugin.addListener('pushNotificationReceived', (notification) => {
      foreground.emit(messageOf(notification));
    }),
    // A token asked for with `token()` answers it; any other is a refresh.
    plugin.addListener('registration', ({ value }) => {
      if (tokenWaiters.size === 0) refreshed.emit(value);
      for (const waiter of tokenWaiters) waiter.resolve(value);
      tokenWaiters.clear();
    }),
    plugin.addListener('registrationError', ({ error }) => {
      for (const waiter of tokenWaiters) waiter.reject(new Error(`push registration failed: ${error}`));
      tokenWaiters.clear();
    }),
  ]);
  // Surfaces in `init`; this only keeps a failure before `init` from being unhandled.
  attached.catch(() => undefined);

  return {
    init: async () => {
      await attached;
    },
    // A refusal only hides notifications: data messages and the token still come, so only failed calls fail.
    requestPermission: async () => {
      const { receive } = await plugin.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') await plugin.requestPermissions();
    },
    initialMessage: () => {
      launchAsked = true;
      return Promise.resolve(launch);
    },
    onOpened: (listener) => opened.listen(listener),
    onForeground: (listener) => foreground.listen(listener),
    onTokenRefresh: (listener) => refreshed.listen(listener),
    token: () =>
      new Promise<string>((resolve, reject) => {
        const waiter = { resolve, reject };
        tokenWaiters.add(waiter);
        plugin.register().catch((error: unknown) => {
          tokenWaiters.delete(waiter);
          reject(asError(error));
        });
      }),
  };
}
