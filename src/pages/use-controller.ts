/*
 * Ties a component to a notifier by keeping its version number as state, so a changed number
 * causes a render.
 */
import { useEffect, useState } from 'preact/hooks';

interface Notifier {
  readonly version: number;
  subscribe(listener: () => void): () => void;
}

/** Re-renders the calling component on every notification of `notifier`. */
export function useController(notifier: Notifier): number {
  const [version, setVersion] = useState(notifier.version);
  useEffect(() => {
    // Catches a change made between the render and the subscription.
    setVersion(notifier.version);
    return notifier.subscribe(() => {
      setVersion(notifier.version);
    });
  }, [notifier]);
  return version;
}
