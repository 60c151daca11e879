import { useCallback, useEffect, useState } from 'preact/hooks';
import { useConsole } from './console-context';

export interface Loaded<T> {
  readonly data: T | undefined;
  readonly error: string | null;
  readonly reload: () => void;
}

/** What `load` gives, loaded again whenever `deps` change; a later answer replaces an earlier one only. */
export function useLoad<T>(load: () => Promise<T>, deps: readonly unknown[]): Loaded<T> {
  const { failed } = useConsole();
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  // `load` is taken anew when `deps` change.
  const current = useCallback(load, deps);
  useEffect(() => {
    let live = true;
    setError(null);
    current().then(
      (value) => {
        if (live) setData(value);
      },
      (failure: unknown) => {
        if (live) setError(failed(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [current, round, failed]);
  return { data, error, reload: () => setRound((n) => n + 1) };
}
