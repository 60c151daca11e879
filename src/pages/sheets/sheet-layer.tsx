import type { ComponentType } from 'preact';
import { openSheets, type SheetId } from '../../state/sheets';
import { lazyView } from '../lazy-view';
import { useEveryChange, useRead } from '../use-read';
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
  const open = useRead(c, () => openSheets(c));
  return (
    <>
      {open.map(({ id }) => (
        <OpenSheet key={id} c={c} View={SHEET_VIEWS[id]} />
      ))}
    </>
  );
}

/** An open sheet follows every notification while it is open: it shows most of what it reads. */
function OpenSheet({ c, View }: { readonly c: SheetHost; readonly View: ComponentType<SheetProps> }) {
  useEveryChange(c);
  return <View c={c} />;
}
