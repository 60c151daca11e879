import type { Settings } from '../base/settings';
import type { FeedPage } from '../data/models';

/** The build settings that name where shares point. */
export type ShareSettings = Pick<Settings, 'defaultShareUrl' | 'appDownloadUrl' | 'whatsappShareUrl'>;

/** The link a share of the page carries: its own link, else its source, else the build's default. */
export function shareLinkOf(settings: Pick<Settings, 'defaultShareUrl'>, page: FeedPage | null): string {
  if (page === null) return settings.defaultShareUrl;
  if (page.link !== '') return page.link;
  if (page.sourceUrl !== '') return page.sourceUrl;
  return settings.defaultShareUrl;
}
