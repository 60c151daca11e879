import { PendingSheet } from './pending-sheet';
import { SheetOverlay } from './sheet-overlay';
import type { SheetProps } from './sheet-host';

/** The story's more menu: sharing, saving, hiding, reporting, text size, language and offline reading. */
export function MoreMenu({ c }: SheetProps) {
  return (
    <SheetOverlay onClose={c.closeMenu} handle>
      <PendingSheet title={c.pick({ te: 'మరిన్ని', en: 'More' })} />
    </SheetOverlay>
  );
}
