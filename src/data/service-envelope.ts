import { isJsonObject, textForm, type JsonObject } from '../base/json';
import type { HttpResponse } from '../platform/ports';

/** A call to the news service that the service refused or answered in a form the app cannot use. */
export class FeedApiException extends Error {
  /** @param status the answer's status code, when the service answered */
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'FeedApiException';
  }

  override toString(): string {
    return `FeedApiException: ${this.message}`;
  }
}

/** The reply body as JSON; a body that is not JSON fails with the parser's SyntaxError. */
export function parseBody(response: HttpResponse): unknown {
  return JSON.parse(response.body) as unknown;
}

/**
 * The reply object of a call whose answer must be the success envelope: a status below 300, a JSON
 * object, "success" true. Otherwise fails with the service's "message", or the bare status, or
 * "HTTP " + status when the reply is not an object. The body is parsed before the status is looked at.
 */
export function successEnvelope(response: HttpResponse): JsonObject {
  const body = parseBody(response);
  if (!isJsonObject(body)) throw new FeedApiException(`HTTP ${response.status}`, response.status);
  if (response.status < 300 && body.success === true) return body;
  const message = body.message;
  throw new FeedApiException(
    message === undefined || message === null ? String(response.status) : textForm(message),
    response.status,
  );
}

/** The list under "data": the empty list when it is absent or null; any other non-list fails. */
export function dataList(envelope: JsonObject): readonly unknown[] {
  const data = envelope.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return data as readonly unknown[];
}
