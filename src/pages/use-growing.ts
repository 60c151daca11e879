import { useEffect, useState } from 'preact/hooks';
import { afterIdle } from '../base/idle';

/**
 * How many of `total` parts to draw: `first` at once, then `step` more in each quiet moment of the main
 * thread, so that a long view is laid out a little at a time instead of in one long task. It starts again
 * from `first` when `key` changes.
 */
export function useGrowing(key: unknown, total: number, first: number, step: number): number {
  const [grown, setGrown] = useState({ key, count: first });
  const count = Object.is(grown.key, key) ? grown.count : first;
  useEffect(() => {
    if (count >= total) return;
    return afterIdle(() => {
      setGrown({ key, count: count + step });
    });
  }, [key, count, total, step]);
  return Math.min(count, total);
}
