import type { FeedApi } from '../data/feed-api';
import type { Bilingual } from '../data/models';
import type { Clock } from '../platform/ports';
import type { LocalStore } from './local-store';

/**
 * What the controller hands every feature: its one notification, the store once it has opened, the device
 * id, whether the controller has been disposed, the feed service, the clock, and the two things every
 * feature says things with (a text in the interface language, the toast). A feature's needs of another
 * feature come as named operations in its constructor, never as that feature's fields.
 */
export interface FeatureContext {
  readonly changed: () => void;
  readonly store: () => LocalStore | null;
  readonly deviceId: () => string;
  readonly disposed: () => boolean;
  readonly feedApi: FeedApi;
  readonly clock: Clock;
  readonly pick: (pair: Bilingual) => string;
  readonly flash: (text: string) => void;
}
