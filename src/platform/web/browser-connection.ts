import type { Connection } from '../ports';

/** The part of the Network Information API read here; most browsers but Chromium's have none of it. */
interface NetworkInformation {
  readonly saveData?: boolean;
  readonly type?: string;
}

/**
 * The Connection port over `navigator.connection`. `cellular` false leaves the network type unknown: the
 * Android shell has no network plugin, and its WebView reports no type.
 */
export function createBrowserConnection({ cellular = true }: { cellular?: boolean } = {}): Connection {
  const info = (): NetworkInformation | undefined =>
    (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
  return {
    saveData: () => info()?.saveData ?? null,
    cellular: () => {
      const type = info()?.type;
      return cellular && type !== undefined ? type === 'cellular' : null;
    },
  };
}
