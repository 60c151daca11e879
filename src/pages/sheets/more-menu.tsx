/*
 * Lays out the menu of one story as a column of choice buttons and tappable rows. It holds no
 * state: each value shown comes from the host in `c` or its `dataUse` part, and a tap calls an
 * operation there. The changed value then shows when the menu is rendered again. Opening the menu
 * also starts a measurement of the storage in use, whose figures replace a placeholder once they
 * are known.
 */
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { ThemeChoice } from '../../base/theme-choice';
import { ChoiceButton } from '../../components/buttons';
import {
  BookmarkIcon,
  DownloadIcon,
  EyeOffIcon,
  FlagIcon,
  ImageIcon,
  LinkIcon,
  Share2Icon,
  WalletIcon,
  type Icon,
} from '../../components/icons';
import { BookmarkFilled } from '../../components/material-icons';
import { Press } from '../../components/press';
import { TextSize } from '../../data/models';
import { bytesText } from '../../state/data-use';
import { TNColors, TNType } from '../../theme/tokens';
import { NotificationChoices } from './notification-choices';
import { SheetOverlay } from './sheet-overlay';
import type { SheetProps } from './sheet-host';

// The buttons take the ChoiceButton's colour: red when selected, ink otherwise.
const SIZE_CHOICES = [
  { size: TextSize.small, key: 'small', fontSize: 14 },
  { size: TextSize.normal, key: 'normal', fontSize: 16 },
  { size: TextSize.large, key: 'large', fontSize: 19 },
] as const;

/**
 * Each label carries both languages and is resolved by `c.pick` at render time, so switching the
 * language in this same menu relabels the buttons.
 */
const THEMES = [
  { choice: ThemeChoice.phone, label: { te: 'ఫోన్ లాగే', en: 'Phone' } },
  { choice: ThemeChoice.light, label: { te: 'లేత రంగు', en: 'Light' } },
  { choice: ThemeChoice.dark, label: { te: 'ముదురు రంగు', en: 'Dark' } },
] as const;

/**
 * These labels are not translated: each language is named in its own script under either setting,
 * so a reader can find theirs whichever one is on.
 */
const LANGUAGES = [
  { code: 'te', label: 'తెలుగు', style: TNType.body(15, { height: 1, color: 'inherit' }) },
  { code: 'en', label: 'English', style: TNType.ui(15, { color: 'inherit' }) },
] as const;

/**
 * The story's more menu: text size, language, theme, offline reading, what the app keeps on the phone, the
 * data saver, and the story's secondary actions.
 */
export function MoreMenu({ c }: SheetProps) {
  // Chooses the bookmark row's icon, label and colour together, so the three cannot disagree.
  const saved = c.menuSaved;
  return (
    <SheetOverlay onClose={c.closeMenu} handle>
      <div style={{ display: 'flex', flexDirection: 'column', padding: '2px 18px 10px' }}>
        <Block caption={c.t('textSize')}>
          {SIZE_CHOICES.map(({ size, key, fontSize }) => (
            <ChoiceButton
              key={size}
              selected={c.textSize === size}
              height={44}
              onTap={() => {
                // Tapping the size already selected calls this too; there is no check for a change
                // here.
                c.setTextSize(size);
              }}
            >
              <span style={TNType.body(fontSize, { height: 1, color: 'inherit' })}>{c.t(key)}</span>
            </ChoiceButton>
          ))}
        </Block>
        <Block caption={c.t('language')}>
          {LANGUAGES.map(({ code, label, style }) => (
            <ChoiceButton
              key={code}
              selected={c.lang === code}
              height={44}
              onTap={() => {
                // `as const` on LANGUAGES keeps `code` typed as 'te' or 'en' rather than as any
                // string.
                c.setLang(code);
              }}
            >
              <span style={style}>{label}</span>
            </ChoiceButton>
          ))}
        </Block>
        <Block caption={c.pick({ te: 'థీమ్', en: 'Theme' })}>
          {THEMES.map(({ choice, label }) => (
            <ChoiceButton
              key={choice}
              selected={c.theme === choice}
              height={44}
              onTap={() => {
                c.setTheme(choice);
              }}
            >
              <span style={TNType.body(15, { height: 1, color: 'inherit' })}>{c.pick(label)}</span>
            </ChoiceButton>
          ))}
        </Block>
        <_MenuRow
          icon={DownloadIcon}
          label={c.t(c.offlineOn ? 'offlineOn' : 'offlineOff')}
          color={c.offlineOn ? TNColors.red : TNColors.inkBody}
          trailing={c.offlineOn ? `${c.offlineCount} / ${c.offlineCount}` : `0 / ${c.feedStoryCount}`}
          onTap={c.toggleOffline}
        />
        {c.offlineOn && c.offlinePicturesWaiting && (
          <_MenuRow
            icon={ImageIcon}
            label={c.pick({ te: 'ఆఫ్లైన్ కాపీ ఫోటోలు తెచ్చుకోండి', en: 'Download the offline pictures' })}
            onTap={c.fetchOfflinePictures}
          />
        )}
        <DataSizes c={c} />
        <_MenuRow
          icon={WalletIcon}
          label={c.pick(
            c.dataUse.saverOn ? { te: 'డేటా సేవర్ ఆన్', en: 'Data saver on' } : { te: 'డేటా సేవర్', en: 'Data saver' },
          )}
          color={c.dataUse.saverOn ? TNColors.red : TNColors.inkBody}
          selected={c.dataUse.saverOn}
          trailing={saverLine(c)}
          onTap={() => {
            // Called as a method of `dataUse`, so the object stays its receiver. Passing the bare
            // function as `onTap` would detach it.
            c.dataUse.toggleSaver();
          }}
        />
        <NotificationChoices c={c} />
        <_MenuRow
          icon={saved ? BookmarkFilled : BookmarkIcon}
          label={c.t(saved ? 'saveOn' : 'saveOff')}
          color={saved ? TNColors.red : TNColors.inkBody}
          onTap={c.toggleSave}
        />
        <_MenuRow
          icon={LinkIcon}
          label={c.t('copyLink')}
          onTap={() => {
            // `void` marks the promise as deliberately not awaited, because `onTap` expects a
            // function that returns nothing.
            void c.copyLink();
          }}
        />
        <_MenuRow
          icon={Share2Icon}
          label={c.t('shareOther')}
          onTap={() => {
            void c.shareOther();
          }}
        />
        <_MenuRow icon={EyeOffIcon} label={c.t('notInterested')} onTap={c.notInterested} />
        <_MenuRow
          icon={FlagIcon}
          label={c.t('report')}
          color={TNColors.red}
          onTap={() => {
            void c.reportNews();
          }}
          last
        />
      </div>
    </SheetOverlay>
  );
}

/** The saver's line: what it saved this week, or a hint on a mobile network while it is off. */
function saverLine(c: SheetProps['c']): string | null {
  // The on state is settled first, so a suggestion to use the saver never shows once it is on.
  // With 2,400,000 bytes saved, the English line reads '2.4 MB saved this week'.
  if (c.dataUse.saverOn) {
    const saved = bytesText(c.dataUse.savedThisWeek);
    return c.pick({ te: `ఈ వారం ${saved} ఆదా`, en: `${saved} saved this week` });
  }
  // Null, rather than an empty string, makes the row leave out its right-hand text altogether.
  return c.dataUse.saverSuggested ? c.pick({ te: 'మొబైల్ డేటాలో ఉన్నారు', en: 'On mobile data' }) : null;
}

/** What the offline copy and the picture cache take on the phone, measured when the menu opens. */
function DataSizes({ c }: SheetProps) {
  // Runs after the first render, so the line appears at once and the sizes follow. It runs again
  // only if the menu is given a different host object.
  useEffect(() => {
    void c.dataUse.measure();
  }, [c]);
  // May be missing until a measurement has come in, which is why both reads below use `?.`.
  const sizes = c.dataUse.sizes;
  // Only undefined gives the ellipsis. A measured size of 0 is a real answer and goes through
  // `bytesText`.
  const size = (bytes: number | undefined) => (bytes === undefined ? '…' : bytesText(bytes));
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        minHeight: '44px',
        borderBottom: `1px solid ${TNColors.rule}`,
        ...TNType.ui(12, { color: TNColors.muted }),
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        {c.pick({ te: 'ఆఫ్లైన్ కాపీ ', en: 'Offline copy ' })}
        <span data-testid="size-offline">{size(sizes?.offline)}</span>
        {c.pick({ te: ' · ఫోటోలు ', en: ' · Pictures ' })}
        <span data-testid="size-pictures">{size(sizes?.pictures)}</span>
      </span>
      <Press
        testId="empty-pictures"
        onTap={() => {
          void c.dataUse.emptyPictures();
        }}
        style={{ padding: '8px 0', ...TNType.ui(12, { weight: 600, color: TNColors.red }) }}
      >
        {c.pick({ te: 'ఫోటోలు తీసేయి', en: 'Empty picture cache' })}
      </Press>
    </div>
  );
}

/** A caption over a row of equal-width choices. */
function Block({ caption, children }: { readonly caption: string; readonly children: ComponentChildren }) {
  // Columns are created as children arrive, so the caller gives no count: three sizes take a third
  // each, two languages a half. The minimum of 0 in `minmax` stops a long label from widening its
  // own column at the others' expense.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '8px', marginBottom: '16px' }}>
      <span style={TNType.ui(12, { height: 1.4, color: TNColors.muted })}>{caption}</span>
      <div style={{ display: 'grid', gridAutoColumns: 'minmax(0, 1fr)', gridAutoFlow: 'column', gap: '8px' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Only the icon, the label and the tap are required; a row that gives nothing else is drawn in the
 * body ink with no text at its right end.
 */
interface MenuRowProps {
  readonly icon: Icon;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Colours the icon and the label alike; the text at the right end keeps its own faint colour.
   */
  readonly color?: string;
  /**
   * Leaving this out and passing null mean the same: no text at the right end. An empty string
   * would still draw an empty span.
   */
  readonly trailing?: string | null;
  /** A switch's row says whether it is on. */
  readonly selected?: boolean;
  /** The last row draws no rule under it. */
  readonly last?: boolean;
}

/**
 * `icon` is renamed to `Glyph` because JSX takes a lower-case tag for an HTML element. `selected`
 * has no default on purpose: undefined is handed on as it is, which keeps a plain action apart
 * from a switch that is off.
 */
function _MenuRow({
  icon: Glyph,
  label,
  onTap,
  color = TNColors.inkBody,
  trailing = null,
  selected,
  last = false,
}: MenuRowProps) {
  // The height of 54px includes the rule, thanks to `border-box`, so the last row is as tall as
  // the others without one. The label may shrink (`minWidth: 0`), which leaves room for the text
  // at the right end.
  return (
    <Press
      onTap={onTap}
      selected={selected}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        boxSizing: 'border-box',
        width: '100%',
        height: '54px',
        borderBottom: last ? undefined : `1px solid ${TNColors.rule}`,
      }}
    >
      <span style={{ display: 'inline-flex', flex: 'none' }}>
        <Glyph size={19} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, ...TNType.body(16, { height: 1.2, color }) }}>{label}</span>
      {trailing !== null && <span style={TNType.ui(12, { color: TNColors.faint })}>{trailing}</span>}
    </Press>
  );
}
