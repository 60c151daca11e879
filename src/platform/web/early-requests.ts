// The hand-off between the page's inline start, which sends the first requests before the app's script runs,
// and the app's Http port, which takes their replies instead of asking again.

interface EarlyRequest {
  readonly at: number;
  readonly reply: Promise<Response>;
}

const KEY = '__tarloEarlyRequests';
/** A reply older than this is not the one a start asked for (a refresh, much later). */
const FRESH_MS = 10_000;

type Holder = { [KEY]?: Map<string, EarlyRequest> };

/** Sends a GET as the Http port would (no credentials, no headers), keeping its reply for the app. */
export function sendEarly(url: string): void {
  const holder = globalThis as Holder;
  const reply = fetch(url, { credentials: 'omit' });
  // A reply nobody takes may fail unheard.
  reply.catch(() => undefined);
  (holder[KEY] ??= new Map()).set(url, { at: performance.now(), reply });
}

/** The early reply for `url`, once; null when there is none, or it left too long ago. */
export function takeEarly(url: string): Promise<Response> | null {
  const requests = (globalThis as Holder)[KEY];
  const early = requests?.get(url);
  if (early === undefined) return null;
  requests?.delete(url);
  return performance.now() - early.at <= FRESH_MS ? early.reply : null;
}
