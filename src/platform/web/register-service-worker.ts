/**
 * Registers the service worker that keeps the app shell and the cached pictures available offline; called
 * once the first story is drawn, so that precaching the shell never competes with it. Left out on the dev
 * server, whose files are not the build's; without a worker the app still runs online.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
}
