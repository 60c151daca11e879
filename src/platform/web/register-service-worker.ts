/**
 * Registers the service worker that keeps the app shell and the cached pictures available offline. Left
 * out on the dev server, whose files are not the build's; without a worker the app still runs online.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !window.isSecureContext || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => undefined);
  };
  // After the page's own loading, so that precaching the shell does not compete with the first story.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
