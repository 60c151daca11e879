// The hand-off between the page's inline start, which sends the first requests before the app's script runs,
// and their two readers: the first screen, which draws the first story from their replies, and the app's
// Http port, which takes them instead of asking again.

import { TransportError, type Http, type HttpResponse } from '../ports';

interface EarlyRequest {
  readonly at: number;
  /** The reply read to its end, so that both readers can have it. */
  readonly reply: Promise<HttpResponse>;
}

const KEY = '__tarloEarlyRequests';
/** A reply older than this is not the one a start asked for (a refresh, much later). */
const FRESH_MS = 10_000;

type Holder = { [KEY]?: Map<string, EarlyRequest> };

const requests = () => (globalThis as Holder)[KEY];

/** Sends a GET as the Http port would (no credentials, no headers), keeping its reply for the app. */
export function sendEarly(url: string): void {
  const holder = globalThis as Holder;
  const reply = fetch(url, { credentials: 'omit' }).then(async (response) => ({
    status: response.status,
    body: await response.text(),
  }));
  // A reply nobody takes may fail unheard.
  reply.catch(() => undefined);
  (holder[KEY] ??= new Map()).set(url, { at: performance.now(), reply });
}

function fresh(early: EarlyRequest | undefined): Promise<HttpResponse> | null {
  return early !== undefined && performance.now() - early.at <= FRESH_MS ? early.reply : null;
}

/** The early reply for `url`, left for the app to take; null when there is none, or it left too long ago. */
function peekEarly(url: string): Promise<HttpResponse> | null {
  return fresh(requests()?.get(url));
}

/** The early reply for `url`, once; null when there is none, or it left too long ago. */
export function takeEarly(url: string): Promise<HttpResponse> | null {
  const early = requests()?.get(url);
  requests()?.delete(url);
  return fresh(early);
}

/**
 * An Http port over the early replies, for the first screen: a GET reads the reply the page's start asked
 * for, leaving it for the app; it asks the network nothing, so whatever the start did not send fails.
 */
export function earlyReplies(): Http {
  const none = (url: string) =>
    Promise.reject(new TransportError(url, { cause: new Error('The page did not ask for it early') }));
  return {
    get: (url) => peekEarly(url) ?? none(url),
    postJson: none,
    postMultipart: none,
    close: () => undefined,
  };
}
