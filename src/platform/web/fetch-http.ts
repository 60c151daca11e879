import {
  TimeoutError,
  TransportError,
  type Clock,
  type Http,
  type HttpResponse,
  type MultipartPart,
} from '../ports';
import { takeEarly } from './early-requests';

/** The Http port over fetch: no credentials, no headers of ours beyond the JSON content type. */
export function createFetchHttp(clock: Clock): Http {
  let closed = false;
  const refuseClosed = () => {
    if (closed) throw new Error('HTTP client is closed');
  };

  async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
    refuseClosed();
    const abort = new AbortController();
    const timer = clock.schedule(timeoutMs, () => {
      abort.abort();
    });
    // A reply the signal was not given to (one the page's start asked for) ends at the limit too.
    const limit = new Promise<never>((_, reject) => {
      abort.signal.addEventListener('abort', reject);
    });
    limit.catch(() => undefined);
    const fresh = () => fetch(url, { ...init, credentials: 'omit', signal: abort.signal });
    // A GET the page's start sent already is taken as it is; a failed one is sent again.
    const early = init.method === 'GET' ? takeEarly(url) : null;
    const read = async (): Promise<HttpResponse> => {
      const response = await fresh();
      // The limit covers the whole reply, so the body is read under the same timer.
      const bytes = await Promise.race([response.arrayBuffer(), limit]);
      return { status: response.status, body: new TextDecoder('utf-8').decode(bytes) };
    };
    try {
      return await Promise.race([early?.catch(read) ?? read(), limit]);
    } catch (error) {
      if (abort.signal.aborted) throw new TimeoutError(url, timeoutMs);
      throw new TransportError(url, { cause: error });
    } finally {
      timer.cancel();
    }
  }

  return {
    get: (url, timeoutMs) => send(url, { method: 'GET' }, timeoutMs),
    postJson: (url, body, timeoutMs) =>
      send(
        url,
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
        timeoutMs,
      ),
    postMultipart: (url, parts, timeoutMs, onProgress) => {
      // fetch cannot tell how much of a body has gone; XMLHttpRequest can, where there is one.
      if (onProgress === undefined || typeof XMLHttpRequest === 'undefined') {
        return send(url, { method: 'POST', body: formOf(parts) }, timeoutMs);
      }
      return Promise.resolve()
        .then(refuseClosed)
        .then(() => import('./xhr-upload'))
        .then((m) => m.upload(clock, url, formOf(parts), timeoutMs, onProgress));
    },
    close: () => {
      closed = true;
    },
  };
}

function formOf(parts: readonly MultipartPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) form.append(part.name, part.file, part.fileName);
    else form.append(part.name, part.value);
  }
  return form;
}
