import { useEffect, useRef, useState } from 'preact/hooks';

interface Notifier {
  /** Raised by every notification. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/**
 * The values a component shows, as `read` takes them of the controller, and a redraw of that component
 * whenever a notification changes one of them (compared one by one with `Object.is`): a component draws
 * again for what it shows, not for every change. A source without `subscribe` (a test's plain object) is
 * read on each render only.
 */
export function useRead<T extends readonly unknown[]>(source: object, read: () => T): T {
  const [, setDrawn] = useState(0);
  const values = read();
  const latest = useRef({ read, values });
  latest.current = { read, values };
  useEffect(() => {
    const check = () => {
      if (!sameValues(latest.current.values, latest.current.read())) setDrawn((n) => n + 1);
    };
    const subscribe = (source as Partial<Notifier>).subscribe;
    const unsubscribe = subscribe?.(check);
    // A change between the render and the subscription.
    check();
    return unsubscribe;
  }, [source]);
  return values;
}

function sameValues(before: readonly unknown[], after: readonly unknown[]): boolean {
  return before.length === after.length && before.every((value, i) => Object.is(value, after[i]));
}

/** A redraw on every notification of `source`: for a view that shows most of what it reads (an open sheet). */
export function useEveryChange(source: object): void {
  useRead(source, () => [(source as Partial<Notifier>).version]);
}
