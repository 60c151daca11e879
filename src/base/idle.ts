/** Runs `run` in a quiet moment of the main thread, within half a second; at once where there are none. */
export function afterIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    run();
    return () => undefined;
  }
  const id = requestIdleCallback(run, { timeout: 500 });
  return () => {
    cancelIdleCallback(id);
  };
}
