/**
 * Fetches the faces the first story does not paint with (IBM Plex Sans and Mono, Noto Sans Telugu), once
 * the faces it does paint with are in, so they never share the first story's bandwidth. Until then their
 * text shows in the fallback family. The reader screen calls it when its first screen is drawn.
 */
export function loadLateFonts(): void {
  document.fonts.ready
    .then(() => import('./late-fonts.css'))
    .catch(() => {
      // Offline without a cached copy: the fallback family stays, and the next start tries again.
    });
}
