let arrival: Promise<unknown> | undefined;

/** Once the first story's faces are in: the late faces, fetched and added in a module of their own. */
async function arrive(): Promise<void> {
  await document.fonts.ready;
  await (await import('./late-faces')).addLateFaces();
}

function lateFaces(): Promise<unknown> {
  arrival ??= arrive().catch(() => {
    // Offline without a cached copy: the fallback family stays, and the next start tries again.
  });
  return arrival;
}

/**
 * Fetches the faces the first story does not paint with (IBM Plex Sans and Mono, Noto Sans Telugu), once
 * the faces it does paint with are in, so they never share the first story's bandwidth. Until then their
 * text shows in the fallback family. The reader screen calls it when its first screen is drawn.
 */
export function loadLateFonts(): void {
  void lateFaces();
}

/**
 * Resolves once the interface faces of these weights have arrived, or could not: a view that comes in
 * while the late fonts are on their way waits for them, so that no face swaps in and moves its text.
 */
export async function uiFaces(weights: readonly number[]): Promise<void> {
  await lateFaces();
  await Promise.all(
    weights.flatMap((weight) => [
      document.fonts.load(`${weight} 11px "IBM Plex Sans"`, 'a'),
      document.fonts.load(`${weight} 11px "Noto Sans Telugu"`, 'అ'),
    ]),
  ).catch(() => undefined);
}
