import { Network, type ConnectionStatus } from '@capacitor/network';
import { Emitter } from '../../base/emitter';
import type { Connection, NetworkKind } from '../ports';

/**
 * Android's network through the Network plugin (the WebView reports no network type); Save-Data is still the
 * WebView's own.
 */
export function createCapacitorConnection(
  saveData: () => boolean | null,
  plugin: Pick<typeof Network, 'getStatus' | 'addListener'> = Network,
): Connection {
  const changes = new Emitter<undefined>();
  let kind: NetworkKind | null = null;
  const take = (status: ConnectionStatus): void => {
    const next =
      status.connectionType === 'wifi' || status.connectionType === 'cellular' ? status.connectionType : null;
    if (next === kind) return;
    kind = next;
    changes.emit(undefined);
  };
  // Until the plugin answers (or if it cannot), the network reads as unknown: nothing waits on Wi-Fi.
  plugin.addListener('networkStatusChange', take).catch(() => undefined);
  plugin.getStatus().then(take, () => undefined);
  return {
    saveData,
    kind: () => kind,
    onChange: (listener) => changes.listen(listener),
  };
}
