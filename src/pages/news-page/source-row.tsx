import { useState } from 'preact/hooks';
import { firstGrapheme } from '../../base/graphemes';
import { ClockIcon } from '../../components/icons';
import type { FeedPage } from '../../data/models';
import { argb, TNColors, TNType } from '../../theme/tokens';
import type { NewsPageHost } from './news-page-host';

const META_INK = argb(0xff6b6b6b);

/** Publisher, time and place (the second tag), leaving out the blank ones. */
export function metaText(page: Pick<FeedPage, 'publisher' | 'timeText'>, tags: readonly string[]): string {
  return [page.publisher, page.timeText, tags[1] ?? ''].filter((part) => part.trim() !== '').join('  ·  ');
}

interface SourceRowProps {
  c: Pick<NewsPageHost, 'tagsOf' | 'pageLabel'>;
  page: FeedPage;
}

/** Who published the story and when, and where it stands in the feed. */
export function SourceRow({ c, page }: SourceRowProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '7px' }}>
      {page.publisher === '' ? (
        <span aria-hidden="true" style={{ display: 'inline-flex', flex: 'none' }}>
          <ClockIcon size={13} color={META_INK} />
        </span>
      ) : (
        <PublisherAvatar name={page.publisher} logo={page.publisherLogo} />
      )}
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          // Keeps the doubled spaces around the dots.
          whiteSpace: 'pre',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...TNType.ui(12, { height: 1.3, color: META_INK, weight: 400, tabular: true }),
        }}
      >
        {metaText(page, c.tagsOf(page))}
      </span>
      <span
        style={{
          flex: 'none',
          whiteSpace: 'nowrap',
          ...TNType.ui(11, { color: TNColors.faint, weight: 400, tabular: true }),
        }}
      >
        {c.pageLabel(page)}
      </span>
    </div>
  );
}

interface PublisherAvatarProps {
  name: string;
  logo: string;
}

/** The publisher's logo in a small circle, over its initial, which shows while the logo loads or if it fails. */
function PublisherAvatar({ name, logo }: PublisherAvatarProps) {
  // Keyed by address, so a new logo gets its own chance to load.
  const [failed, setFailed] = useState<string | null>(null);
  const showLogo = logo.startsWith('http') && failed !== logo;
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: '20px',
        height: '20px',
        borderRadius: '50%',
        overflow: 'hidden',
        background: TNColors.redWash,
        ...TNType.ui(10, { weight: 600, color: TNColors.red }),
      }}
    >
      {firstGrapheme(name).toUpperCase()}
      {showLogo && (
        <img
          key={logo}
          src={logo}
          alt=""
          decoding="async"
          onError={() => {
            setFailed(logo);
          }}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </span>
  );
}
