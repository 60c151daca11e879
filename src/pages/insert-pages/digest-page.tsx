/*
 * Lays out a digest built from the host's stories as a fixed strip above a scrolling body with a
 * lead card, rows and a foot. Each render computes the digest anew and passes its parts down as
 * plain props, so the lead, row and meta components never see the host. Taps travel back up
 * through `onTap` callbacks and end in one of two host calls: `openStory` with a story id, or
 * `openUrl` with the publisher's site. The page keeps no story data of its own; the sole thing
 * that grows after mounting is the number of rows shown.
 */
import { textLang } from '../../base/language';
import type { Settings } from '../../base/settings';
import { RedButton } from '../../components/buttons';
import { ExternalLinkIcon } from '../../components/icons';
import { ImageSlot } from '../../components/image-slot';
import { MetaDot } from '../../components/meta-dot';
import { Press } from '../../components/press';
import type { Digest, DigestItem } from '../../data/models';
import { digest as digestOf, type DigestHost } from '../../state/digest';
import type { TextKey } from '../../state/strings';
import { TNColors, TNType } from '../../theme/tokens';
import { SCROLL_BODY_STYLE } from '../reader-screen/scroll-body';
import { useGrowing } from '../use-growing';
import { useRead } from '../use-read';

/** What the web digest reads of the controller and calls on it; the `ReaderController` is one. */
export interface DigestPageHost extends DigestHost {
  /**
   * Both values go to `openUrl`, the address to open and the domain as its toast; the domain is
   * also printed in the foot.
   */
  readonly settings: Pick<Settings, 'publisherSiteUrl' | 'publisherDomain'>;
  /**
   * The page itself reads this just to list it for `useRead`; its wording comes through `t`.
   */
  readonly en: boolean;
  readonly t: (key: TextKey) => string;
  /**
   * The page does not wait for this promise or use its result.
   */
  readonly openUrl: (address: string, toast: string) => Promise<void>;
  /**
   * Gets the lead's id or a row item's id.
   */
  readonly openStory: (pageId: string) => void;
}

/**
 * Shared side padding of the strip, the lead, the rows and the foot, so their edges line up;
 * change it here and all four move together.
 */
const SIDE = '16px';

/** The web digest: the latest stories as the publisher's front page, and a way to the site. */
export function DigestPage({ c }: { readonly c: DigestPageHost }) {
  // The two host values the page's content turns on: the stories feed the digest, and the language
  // decides the texts.
  useRead(c, () => [c.stories, c.en]);
  // The import is renamed so that the result can be called `digest`. Below, the row total is the
  // item count plus one, the extra step standing for the foot: with 4 items the total is 5,
  // `slice` shows at most 4 rows, and the foot appears once `rows` is 5, as 5 > 4. With no items
  // the foot needs `rows` to be 1.
  const digest = digestOf(c);
  // Mounted beside the first story: the rows and the foot, off screen at first, follow in quiet moments.
  const rows = useGrowing(digest.leadId, digest.items.length + 1, 0, 2);
  // Shared by the strip, the foot's button and a lead without a story, so all of them open the
  // same address with the same toast.
  const openSite = () => {
    // `void` marks the promise as deliberately not awaited, so the tap handler returns at once.
    void c.openUrl(c.settings.publisherSiteUrl, c.settings.publisherDomain);
  };
  // The lead can be shown without a story behind it, in which case `leadId` is null and there is
  // no page to open, so the tap leads to the site instead. Any other id goes to `openStory`.
  const openLead = () => {
    if (digest.leadId === null) openSite();
    else c.openStory(digest.leadId);
  };
  return (
    <section
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        overflow: 'hidden',
        background: TNColors.wash,
      }}
    >
      <Press
        onTap={openSite}
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: '12px',
          flex: 'none',
          padding: `14px ${SIDE} 12px`,
          background: TNColors.surface,
          borderBottom: `2px solid ${TNColors.red}`,
          boxSizing: 'border-box',
          textAlign: 'start',
        }}
      >
        <span style={{ display: 'flex', flexDirection: 'column', gap: '2px', flex: '1 1 0', minWidth: 0 }}>
          <span style={TNType.ui(10, { color: TNColors.red, weight: 700, letterSpacing: 0.16, height: 1.3 })}>
            {c.t('digestKicker')}
          </span>
          <span style={TNType.headline(19, { height: 1.25, color: TNColors.ink })}>{c.t('digestTitle')}</span>
        </span>
        <span
          style={{
            flex: 'none',
            paddingBottom: '3px',
            ...TNType.ui(11, { color: TNColors.faint, tabular: true }),
          }}
        >
          {digest.timeLine}
        </span>
      </Press>
      {/* Scrolls under the fixed strip; the pager takes over when it stops at either end. */}
      <div
        data-scroll-body=""
        style={{
          ...SCROLL_BODY_STYLE,
          flex: '1 1 0',
          minHeight: 0,
        }}
      >
        <_Lead digest={digest} label={c.t('digestLeadSlot')} tag={c.t('topStory')} onTap={openLead} />
        <div style={{ background: TNColors.surface }}>
          {digest.items.slice(0, rows).map((item) => (
            <_Row
              key={item.id}
              item={item}
              onTap={() => {
                // The same id is the row's `key`, so ids must be unique within the digest's items,
                // and a row keeps its element when the list is reordered.
                c.openStory(item.id);
              }}
            />
          ))}
        </div>
        {rows > digest.items.length && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              padding: `14px ${SIDE}`,
              background: TNColors.surface,
              borderTop: `1px solid ${TNColors.rule}`,
            }}
          >
            <span
              style={{ display: 'flex', flexDirection: 'column', gap: '2px', flex: '1 1 0', minWidth: 0 }}
            >
              <span style={TNType.body(13, { height: 1.45, color: TNColors.muted })}>{c.t('webLine')}</span>
              <span
                style={{
                  overflowWrap: 'anywhere',
                  ...TNType.ui(12, { color: TNColors.ink, weight: 600, height: 1.3 }),
                }}
              >
                {c.settings.publisherDomain}
              </span>
            </span>
            <RedButton
              label={c.t('openWeb')}
              onTap={openSite}
              icon={ExternalLinkIcon}
              iconAfter
              height={44}
              fontSize={14}
              color={TNColors.red}
              padding={16}
            />
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * The two texts arrive already translated, because the card has no access to the host's `t`.
 */
interface LeadProps {
  readonly digest: Digest;
  /**
   * Passed to the image slot along with `leadPhoto`; the page gives the text of `digestLeadSlot`.
   */
  readonly label: string;
  /**
   * The short badge laid over the picture's top left corner.
   */
  readonly tag: string;
  /**
   * The page decides what a tap opens; the card does not look at `leadId`.
   */
  readonly onTap: () => void;
}

/**
 * The whole card is a single press target, so its picture, headline and summary all act alike. The
 * picture's frame is `relative` to anchor the badge and clips its content, which gives the picture
 * its rounded corners. Headline and summary each get their own `lang`, since a story's language
 * can differ from that of the interface and the two texts are tested separately.
 */
function _Lead({ digest, label, tag, onTap }: LeadProps) {
  return (
    <Press
      onTap={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        padding: `14px ${SIDE} 16px`,
        background: TNColors.surface,
        borderBottom: `1px solid ${TNColors.rule}`,
        boxSizing: 'border-box',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'block',
          height: '172px',
          borderRadius: '10px',
          overflow: 'hidden',
        }}
      >
        <ImageSlot src={digest.leadPhoto} label={label} />
        <span
          style={{
            position: 'absolute',
            top: '10px',
            left: '10px',
            padding: '4px 7px',
            borderRadius: '4px',
            background: TNColors.red,
            ...TNType.ui(10, { color: TNColors.onAccent, weight: 700, letterSpacing: 0.1 }),
          }}
        >
          {tag}
        </span>
      </span>
      {/* The stories' own texts, in their own languages. */}
      <span
        lang={textLang(digest.headline)}
        style={{ marginTop: '11px', ...TNType.headline(20, { height: 1.4, color: TNColors.ink }) }}
      >
        {digest.headline}
      </span>
      <span
        lang={textLang(digest.summary)}
        style={{ marginTop: '6px', ...TNType.body(15, { height: 1.7, color: TNColors.slate }) }}
      >
        {digest.summary}
      </span>
      <span style={{ marginTop: '8px' }}>
        <_Meta label={digest.category} text={digest.when} gap={8} />
      </span>
    </Press>
  );
}

/**
 * A row gets its finished item and a handler already bound to that item's id.
 */
interface RowProps {
  readonly item: DigestItem;
  readonly onTap: () => void;
}

/**
 * The thumbnail keeps its 88 by 66 px because it may not shrink, and the text column takes what is
 * left; `minWidth: 0` lets that column become narrower than its longest word instead of pushing
 * the row wider. Row pictures load lazily as they sit below the lead, whose own picture does not
 * ask for that.
 */
function _Row({ item, onTap }: RowProps) {
  return (
    <Press
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        width: '100%',
        padding: `12px ${SIDE}`,
        borderBottom: `1px solid ${TNColors.rule}`,
        boxSizing: 'border-box',
        textAlign: 'start',
      }}
    >
      <span
        style={{
          display: 'block',
          flex: 'none',
          width: '88px',
          height: '66px',
          borderRadius: '8px',
          overflow: 'hidden',
        }}
      >
        <ImageSlot src={item.photo} label={item.photoLabel} loading="lazy" />
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', gap: '5px', flex: '1 1 0', minWidth: 0 }}>
        <span
          lang={textLang(item.headline)}
          style={TNType.headline(15, { height: 1.45, color: TNColors.ink })}
        >
          {item.headline}
        </span>
        <_Meta label={item.category} text={item.when} gap={7} />
      </span>
    </Press>
  );
}

interface MetaProps {
  /**
   * May be empty, as for a story without tags.
   */
  readonly label: string;
  readonly text: string;
  /**
   * Pixels between the parts: 8 in the lead, 7 in the rows.
   */
  readonly gap: number;
}

/** A meta line: the category in red, a dot, then the time. */
function _Meta({ label, text, gap }: MetaProps) {
  // The dot is drawn whether or not there is a category, so the line has three children in every
  // case. An empty label takes no width but still counts for the gap: in a row the dot then starts
  // 7 px in, with the time another 7 px after it. Tabular figures give the digits equal widths, so
  // times line up from row to row.
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: `${gap}px` }}>
      <span style={TNType.ui(11, { color: TNColors.red, weight: 700 })}>{label}</span>
      <MetaDot />
      <span style={TNType.ui(11, { color: TNColors.faint, tabular: true })}>{text}</span>
    </span>
  );
}
