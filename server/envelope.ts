import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Every answer of the API: {"success", "data", "message"}. */
export interface Envelope {
  readonly success: boolean;
  readonly data: unknown;
  readonly message: string;
}

export function ok(data: unknown = null): Envelope {
  return { success: true, data, message: 'OK' };
}

export function failure(message: string): Envelope {
  return { success: false, data: null, message };
}

/** A refusal with its status and the message the client gets; a 429 says in how many seconds to retry. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new ApiError(404, `${what} not found`);
export const badRequest = (message: string) => new ApiError(400, message);

const STATUS_OF_CODE: Readonly<Record<string, number>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 413,
  FST_REQ_FILE_TOO_LARGE: 413,
  FST_FILES_LIMIT: 413,
  FST_PARTS_LIMIT: 413,
  FST_FIELDS_LIMIT: 413,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 415,
  FST_INVALID_MULTIPART_CONTENT_TYPE: 415,
  FST_ERR_CTP_EMPTY_JSON_BODY: 400,
  FST_ERR_CTP_INVALID_JSON_BODY: 400,
  ENOSPC: 507,
  EDQUOT: 507,
};

/**
 * The headers of an answer made outside Fastify (so without helmet's): a JSON body that nothing may run,
 * frame or take for another type.
 */
const BARE_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

/** SQLite's primary result code for "database or disk is full" (extended codes keep it in the low byte). */
const SQLITE_FULL = 13;

/** A database write that found no room: the disk, or the database's own page limit, is full. */
function isStorageFull(error: { code?: string; errcode?: unknown }): boolean {
  return (
    error.code === 'ERR_SQLITE_ERROR' &&
    typeof error.errcode === 'number' &&
    (error.errcode & 0xff) === SQLITE_FULL
  );
}

/** Turns every error into the envelope with the right status; only unexpected ones are logged as errors. */
export function handleError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // A refusal of the router comes before helmet has set its headers.
  for (const [name, value] of Object.entries(BARE_ANSWER_HEADERS)) {
    if (name !== 'Content-Type' && !reply.hasHeader(name)) void reply.header(name, value);
  }
  if (error instanceof ApiError) {
    if (error.retryAfterSeconds !== undefined)
      void reply.header('Retry-After', String(error.retryAfterSeconds));
    void reply.status(error.status).send(failure(error.message));
    return;
  }
  if (error.validation) {
    void reply.status(400).send(failure(`Invalid request: ${error.message}`));
    return;
  }
  const status = isStorageFull(error)
    ? 507
    : (STATUS_OF_CODE[error.code] ?? (error.statusCode && error.statusCode < 500 ? error.statusCode : 500));
  if (status === 507) {
    request.log.error({ err: error }, 'the disk is full');
    void reply.status(507).send(failure('The service has no room to store this'));
    return;
  }
  if (status === 500) {
    request.log.error({ err: error }, 'request failed');
    void reply.status(500).send(failure('Internal error'));
    return;
  }
  void reply.status(status).send(failure(status === 413 ? 'Request too large' : error.message));
}

/** Requests Node refuses before Fastify sees them (headers too large, too slow): the envelope on the socket. */
export function handleClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request headers too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request timed out']
        : [400, 'Malformed request'];
  refuseOnSocket(socket, status, message, error);
}

/** Answers in the envelope straight on the socket, past the HTTP machinery, and closes the connection. */
export function refuseOnSocket(socket: Socket, status: number, message: string, error?: Error): void {
  const body = JSON.stringify(failure(message));
  if (socket.writable) {
    const headers = Object.entries(BARE_ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${headers.join('')}` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** A request with an `Expect` the service does not meet (Node's own answer is a bare 417): the envelope. */
export function refuseExpectation(_request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(417, { ...BARE_ANSWER_HEADERS, Connection: 'close' });
  response.end(JSON.stringify(failure('Expectation not supported: send the request without Expect')));
}
