import type { Connection, NetworkKind } from '../ports';

/** The part of the Network Information API read here; most browsers but Chromium's have none of it. */
interface NetworkInformation extends EventTarget {
  readonly saveData?: boolean;
  readonly type?: string;
}

function kindOf(type: string | undefined): NetworkKind | null {
  return type === 'wifi' || type === 'cellular' ? type : null;
}

/** The Connection port over `navigator.connection`; a browser without it reads as unknown. */
export function createBrowserConnection(): Connection {
  const info = (): NetworkInformation | undefined =>
    (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection;
  return {
    saveData: () => info()?.saveData ?? null,
    kind: () => kindOf(info()?.type),
    onChange: (listener) => {
      const connection = info();
      connection?.addEventListener('change', listener);
      return {
        cancel: () => {
          connection?.removeEventListener('change', listener);
        },
      };
    },
  };
}
