import type { ComponentType } from 'preact';
import { openSheets, type SheetId } from '../../state/sheets';
import { lazyView } from '../lazy-view';
import type { SheetHost, SheetProps } from './sheet-host';

/** The view of each sheet, fetched when it first opens; a new sheet does not type-check until it has one. */
const SHEET_VIEWS: { readonly [Id in SheetId]: ComponentType<SheetProps> } = {
  reporter: lazyView(() => import('./reporter-sheet').then((m) => m.ReporterSheet)),
  comments: lazyView(() => import('./comments-sheet').then((m) => m.CommentsSheet)),
  menu: lazyView(() => import('./more-menu').then((m) => m.MoreMenu)),
  categories: lazyView(() => import('./categories-sheet').then((m) => m.CategoriesSheet)),
};

/** The open sheets over the pager, in stacking order: each has its own backdrop, so the dimming adds up. */
export function SheetLayer({ c }: { readonly c: SheetHost }) {
  return (
    <>
      {openSheets(c).map(({ id }) => {
        const View = SHEET_VIEWS[id];
        return <View key={id} c={c} />;
      })}
    </>
  );
}
