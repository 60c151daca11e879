import { TimeoutError, TransportError, type Clock, type HttpResponse } from '../ports';

/**
 * A form upload over XMLHttpRequest, which can tell how much of the body has gone; fetched with the first upload
 * that asks. The same time limit, decoding and failures as the fetch client's.
 */
export function upload(
  clock: Clock,
  url: string,
  form: FormData,
  timeoutMs: number,
  onProgress: (sent: number, total: number) => void,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    let timedOut = false;
    const timer = clock.schedule(timeoutMs, () => {
      timedOut = true;
      request.abort();
    });
    request.open('POST', url);
    request.responseType = 'arraybuffer';
    request.withCredentials = false;
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    });
    request.addEventListener('load', () => {
      timer.cancel();
      const body = new TextDecoder('utf-8').decode(request.response as ArrayBuffer);
      resolve({ status: request.status, body });
    });
    request.addEventListener('error', (event) => {
      timer.cancel();
      reject(new TransportError(url, { cause: event }));
    });
    request.addEventListener('abort', (event) => {
      timer.cancel();
      reject(timedOut ? new TimeoutError(url, timeoutMs) : new TransportError(url, { cause: event }));
    });
    request.send(form);
  });
}
