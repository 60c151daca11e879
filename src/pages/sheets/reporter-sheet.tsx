import { PendingSheet } from './pending-sheet';
import { SheetOverlay } from './sheet-overlay';
import type { SheetProps } from './sheet-host';

/** The citizen reporter's form, then the thank-you with the reference number. */
export function ReporterSheet({ c }: SheetProps) {
  return (
    <SheetOverlay onClose={c.closeReporter} maxHeightFactor={0.86}>
      <PendingSheet title={c.t('reporter')} />
    </SheetOverlay>
  );
}
