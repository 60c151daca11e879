import { PendingSheet } from './pending-sheet';
import { SheetOverlay } from './sheet-overlay';
import type { SheetProps } from './sheet-host';

/** The comments of one story, with the field to write one. */
export function CommentsSheet({ c }: SheetProps) {
  return (
    <SheetOverlay onClose={c.closeComments} heightFactor={0.74} handle>
      <PendingSheet title={c.pick({ te: 'కామెంట్లు', en: 'Comments' })} />
    </SheetOverlay>
  );
}
