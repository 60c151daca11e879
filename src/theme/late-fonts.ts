let stylesheet: Promise<unknown> | undefined;

function lateStylesheet(): Promise<unknown> {
  stylesheet ??= document.fonts.ready
    .then(() => import('./late-fonts.css'))
    .catch(() => {
      // Offline without a cached copy: the fallback family stays, and the next start tries again.
    });
  return stylesheet;
}

/**
 * Fetches the faces the first story does not paint with (IBM Plex Sans and Mono, Noto Sans Telugu), once
 * the faces it does paint with are in, so they never share the first story's bandwidth. Until then their
 * text shows in the fallback family. The reader screen calls it when its first screen is drawn.
 */
export function loadLateFonts(): void {
  void lateStylesheet();
}

/**
 * Resolves once the interface faces of these weights have arrived, or could not: a view that comes in
 * while the late fonts are on their way waits for them, so that no face swaps in and moves its text.
 */
export async function uiFaces(weights: readonly number[]): Promise<void> {
  await lateStylesheet();
  await Promise.all(
    weights.flatMap((weight) => [
      document.fonts.load(`${weight} 11px "IBM Plex Sans"`, 'a'),
      document.fonts.load(`${weight} 11px "Noto Sans Telugu"`, 'అ'),
    ]),
  ).catch(() => undefined);
}
