import { Fragment } from 'preact';
import { useState } from 'preact/hooks';
import { firstGrapheme } from '../../base/graphemes';
import { textLang } from '../../base/language';
import { ClockIcon } from '../../components/icons';
import type { FeedPage } from '../../data/models';
import { TNColors } from '../../theme/tokens';
import type { NewsPageHost } from './news-page-host';
import { useRead } from '../use-read';

const META_SEPARATOR = '  ·  ';

/** Publisher, time and place (the second tag), leaving out the blank ones. */
function metaParts(page: Pick<FeedPage, 'publisher' | 'timeText'>, tags: readonly string[]): string[] {
  return [page.publisher, page.timeText, tags[1] ?? ''].filter((part) => part.trim() !== '');
}

/** The meta text: its parts between middle dots. */
export function metaText(page: Pick<FeedPage, 'publisher' | 'timeText'>, tags: readonly string[]): string {
  return metaParts(page, tags).join(META_SEPARATOR);
}

interface SourceRowProps {
  c: Pick<NewsPageHost, 'tagsOf' | 'pageLabel' | 'logosLater'>;
  page: FeedPage;
}

/** Who published the story and when, and where it stands in the feed. */
export function SourceRow({ c, page }: SourceRowProps) {
  const parts = metaParts(page, c.tagsOf(page));
  return (
    <div class="tn-source-row">
      {page.publisher === '' ? (
        <span aria-hidden="true" class="tn-source-clock">
          <ClockIcon size={13} color={TNColors.metaInk} />
        </span>
      ) : (
        <PublisherAvatar c={c} name={page.publisher} logo={page.publisherLogo} />
      )}
      {/* An English publisher's name beside a Telugu place: each part in its own language. */}
      <span class="tn-source-meta">
        {parts.map((part, i) => (
          <Fragment key={i}>
            {i > 0 && META_SEPARATOR}
            <span lang={textLang(part)}>{part}</span>
          </Fragment>
        ))}
      </span>
      {/* English in both languages. */}
      <span class="tn-source-label" lang="en">
        {c.pageLabel(page)}
      </span>
    </div>
  );
}

interface PublisherAvatarProps {
  c: Pick<NewsPageHost, 'logosLater'>;
  name: string;
  logo: string;
}

/** The publisher's logo in a small circle, over its initial, which shows while the logo loads or if it fails. */
function PublisherAvatar({ c, name, logo }: PublisherAvatarProps) {
  const [later] = useRead(c, () => [c.logosLater === true]);
  // Keyed by address, so a new logo gets its own chance to load.
  const [failed, setFailed] = useState<string | null>(null);
  const showLogo = !later && logo.startsWith('http') && failed !== logo;
  return (
    <span aria-hidden="true" class="tn-publisher">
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
          class="tn-publisher-logo"
        />
      )}
    </span>
  );
}
