/*
 * Draws the category picker as an overlay with a fixed header above a scrolling grid. It keeps no
 * state: the host in `c` supplies the texts and the close operation, and the grid gets the same
 * host to work with. The overlay and the header's close button share `c.closeCats`, so both ways
 * out end in the same call.
 */
import { LayoutGridIcon } from '../../components/icons';
import { SectionHeader, SquareClose } from '../../components/section-header';
import { TNColors } from '../../theme/tokens';
import { CategoryGrid } from '../insert-pages/category-grid';
import { SheetOverlay } from './sheet-overlay';
import type { SheetProps } from './sheet-host';

/** The fourteen categories, one of which filters the feed; the first four with their pictures. */
export function CategoriesSheet({ c }: SheetProps) {
  // The `minHeight: 0` on both nested boxes lets them shrink below their content. Without it the
  // grid would push past the sheet instead of scrolling under the header.
  return (
    <SheetOverlay onClose={c.closeCats} topGap={44}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflow: 'hidden' }}>
        <SectionHeader
          icon={LayoutGridIcon}
          color={TNColors.red}
          title={c.t('categories')}
          sub={c.t('catsSub2')}
          close={<SquareClose onTap={c.closeCats} />}
        />
        <div
          style={{
            flex: '1 1 0',
            minHeight: 0,
            padding: '14px 14px 20px',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          }}
        >
          <CategoryGrid c={c} imageHeight={118} hideImages={false} />
        </div>
      </div>
    </SheetOverlay>
  );
}
