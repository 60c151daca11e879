import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import type { ServiceSettings } from './settings';
import type { CodeSender } from './otp';
import type { PushHub } from './push';

/** What every route module is given. */
export interface ServiceContext {
  readonly db: Db;
  readonly settings: ServiceSettings;
  /** Milliseconds since the epoch; injectable so that expiry is tested without waiting. */
  readonly now: () => number;
  readonly codes: CodeSender;
  readonly push: PushHub;
}

/** The absolute address of a file the service serves under /media/, as seen by the asking client. */
export function mediaUrl(request: FastifyRequest, path: string | null): string | null {
  if (path === null || path === '') return null;
  return `${request.protocol}://${request.host}/media/${path}`;
}
