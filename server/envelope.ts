import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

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

/** A refusal with its status and the message the client gets. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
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
};

/** Turns every error into the envelope with the right status; only unexpected ones are logged as errors. */
export function handleError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof ApiError) {
    void reply.status(error.status).send(failure(error.message));
    return;
  }
  if (error.validation) {
    void reply.status(400).send(failure(`Invalid request: ${error.message}`));
    return;
  }
  const status =
    STATUS_OF_CODE[error.code] ?? (error.statusCode && error.statusCode < 500 ? error.statusCode : 500);
  if (status === 500) {
    request.log.error({ err: error }, 'request failed');
    void reply.status(500).send(failure('Internal error'));
    return;
  }
  void reply.status(status).send(failure(status === 413 ? 'Request too large' : error.message));
}
