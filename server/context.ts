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
  /** Null when no sender is configured: code requests are then refused. */
  readonly codes: CodeSender | null;
  readonly push: PushHub;
}

/** The absolute address of a file under /media/, on the configured address: never the asker's Host header. */
export function mediaUrl(settings: ServiceSettings, path: string | null): string | null {
  if (path === null || path === '') return null;
  return `${settings.publicUrl}/media/${path}`;
}
