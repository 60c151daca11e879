import type { NewsPageHost } from '../news-page/news-page-host';
import type { SheetsHost } from '../../state/sheets';

/** What the sheets read of the controller and call on it; the `ReaderController` is one. */
export type SheetHost = SheetsHost & Pick<NewsPageHost, 't' | 'pick'>;

export interface SheetProps {
  readonly c: SheetHost;
}
