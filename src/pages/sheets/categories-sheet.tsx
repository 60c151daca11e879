import { PendingSheet } from './pending-sheet';
import { SheetOverlay } from './sheet-overlay';
import type { SheetProps } from './sheet-host';

/** The fourteen categories, one of which filters the feed. */
export function CategoriesSheet({ c }: SheetProps) {
  return (
    <SheetOverlay onClose={c.closeCats} topGap={44}>
      <PendingSheet title={c.t('categories')} />
    </SheetOverlay>
  );
}
