import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { createCapacitorConnection } from './network';

type Listener = (status: ConnectionStatus) => void;

/** The plugin: its first status, and a change fired by hand. */
function plugin(first: Promise<ConnectionStatus>) {
  let listener: Listener = () => undefined;
  return {
    change: (connectionType: ConnectionStatus['connectionType']) => {
      listener({ connected: connectionType !== 'none', connectionType });
    },
    getStatus: () => first,
    addListener: (_event: string, heard: Listener) => {
      listener = heard;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
}

describe('Android network', () => {
  it("takes the plugin's status, tells each change once, and reads none and unknown as unknown", async () => {
    const events = plugin(Promise.resolve({ connected: true, connectionType: 'cellular' }));
    const connection = createCapacitorConnection(() => true, events);
    expect(connection.kind()).toBeNull();
    let changes = 0;
    connection.onChange(() => changes++);
    // The status promise is already resolved and its handler was queued at creation, so one
    // microtask is enough for the first status to arrive.
    await Promise.resolve();
    expect([connection.kind(), changes]).toEqual(['cellular', 1]);
    // From cellular, wifi makes 2, the repeated wifi is dropped, none becomes null and makes 3,
    // unknown is null again and dropped, cellular makes 4.
    for (const type of ['wifi', 'wifi', 'none', 'unknown', 'cellular'] as const) events.change(type);
    expect([connection.kind(), changes]).toEqual(['cellular', 4]);
    expect(connection.saveData()).toBe(true);
  });

  it('reads as unknown, without an unhandled failure, when the plugin cannot answer', async () => {
    const connection = createCapacitorConnection(() => null, {
      getStatus: () => Promise.reject(new Error('not implemented on this platform')),
      addListener: () => Promise.reject(new Error('not implemented on this platform')),
    });
    await Promise.resolve();
    expect(connection.kind()).toBeNull();
  });
});
