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

/** Where the newsroom keeps the pictures of the stories it writes; served at /media/pictures/. */
export const PICTURES_FOLDER = 'pictures';

/**
 * A story's picture as its address under /media/: the seed's pictures by their name (under images/), the
 * newsroom's by their path under pictures/.
 */
export function heroPath(heroImage: string | null): string | null {
  if (heroImage === null) return null;
  return heroImage.startsWith(`${PICTURES_FOLDER}/`) ? heroImage : `images/${heroImage}`;
}

/** The absolute address of a file under /media/, on the configured address: never the asker's Host header. */
export function mediaUrl(settings: ServiceSettings, path: string | null): string | null {
  if (path === null || path === '') return null;
  return `${settings.publicUrl}/media/${path}`;
}
