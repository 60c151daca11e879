import {
  BookOpenIcon,
  BriefcaseIcon,
  ClapperboardIcon,
  FlagIcon,
  GlobeIcon,
  GraduationCapIcon,
  HeartPulseIcon,
  LandmarkIcon,
  MapPinIcon,
  SirenIcon,
  SproutIcon,
  TrophyIcon,
  UsersIcon,
  WalletIcon,
  type Icon,
} from '../../components/icons';
import { ImageSlot } from '../../components/image-slot';
import { Press } from '../../components/press';
import { CATEGORIES, type Bilingual, type Category } from '../../data/models';
import { argb, cardShadow, centredSquare, TNColors, TNType } from '../../theme/tokens';

/** What the category tiles read of the controller and call on it; the `ReaderController` is one. */
export interface CategoryGridHost {
  readonly activeCategory: string | null;
  readonly pick: (pair: Bilingual) => string;
  readonly categoryCount: (category: Category) => string;
  readonly pickCategory: (category: Category) => void;
}

/** The Lucide glyph of each catalogue icon name. */
const CATEGORY_ICONS: Readonly<Record<string, Icon>> = {
  'map-pin': MapPinIcon,
  landmark: LandmarkIcon,
  flag: FlagIcon,
  globe: GlobeIcon,
  siren: SirenIcon,
  users: UsersIcon,
  briefcase: BriefcaseIcon,
  'graduation-cap': GraduationCapIcon,
  clapperboard: ClapperboardIcon,
  trophy: TrophyIcon,
  wallet: WalletIcon,
  sprout: SproutIcon,
  'heart-pulse': HeartPulseIcon,
  'book-open': BookOpenIcon,
};

const GAP = '12px';

interface CategoryGridProps {
  readonly c: CategoryGridHost;
  /** Height of each tile's picture area. */
  readonly imageHeight: number;
  /** Every tile shows its labelled placeholder, not its picture. */
  readonly hideImages: boolean;
}

/** The fourteen category tiles in catalogue order, two to a row across the width it is given. */
export function CategoryGrid({ c, imageHeight, hideImages }: CategoryGridProps) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        columnGap: GAP,
        rowGap: GAP,
        alignItems: 'start',
      }}
    >
      {CATEGORIES.map((category) => (
        <_CategoryCard
          key={category.id}
          c={c}
          category={category}
          imageHeight={imageHeight}
          showImage={!hideImages}
        />
      ))}
    </div>
  );
}

interface CardProps {
  readonly c: CategoryGridHost;
  readonly category: Category;
  readonly imageHeight: number;
  readonly showImage: boolean;
}

/** One tile: its picture or placeholder with the glyph badge, the name and the live count; a tap filters by it. */
function _CategoryCard({ c, category, imageHeight, showImage }: CardProps) {
  const selected = c.activeCategory === category.id;
  const Glyph = CATEGORY_ICONS[category.icon];
  return (
    <Press
      selected={selected}
      testId={`category-${category.id}`}
      onTap={() => {
        c.pickCategory(category);
      }}
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        width: '100%',
        overflow: 'hidden',
        borderRadius: '10px',
        border: `1px solid ${selected ? TNColors.red : TNColors.stroke}`,
        background: TNColors.surface,
        boxShadow: cardShadow,
        textAlign: 'left',
      }}
    >
      {/* The placeholder repeats the name, so the tile is named by its text below alone. */}
      <span aria-hidden="true" style={{ position: 'relative', display: 'block', height: `${imageHeight}px` }}>
        <ImageSlot src={showImage ? category.image : null} label={category.label} />
        {Glyph !== undefined && (
          <span
            style={{
              ...centredSquare(26, '7px'),
              position: 'absolute',
              top: '8px',
              left: '8px',
              background: TNColors.chip,
              boxShadow: `0 1px 4px ${argb(0x400e1b2e)}`,
            }}
          >
            <Glyph size={15} color={TNColors.red} />
          </span>
        )}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', padding: '9px 12px 11px' }}>
        <span
          style={TNType.headline(15, { height: 1.35, color: selected ? TNColors.red : TNColors.titleInk })}
        >
          {c.pick({ te: category.label, en: category.labelEn })}
        </span>
        <span style={TNType.body(12, { height: 1.4, color: TNColors.muted })}>
          {c.categoryCount(category)}
        </span>
      </span>
    </Press>
  );
}
