import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ChevronDownIcon, LayoutGridIcon } from '../../components/icons';
import { SectionHeader } from '../../components/section-header';
import { argb, TNColors, TNType } from '../../theme/tokens';
import { CategoryGrid, type CategoryGridHost } from './category-grid';
import type { NewsPageHost } from '../news-page/news-page-host';
import { SCROLL_BODY_STYLE } from '../reader-screen/scroll-body';
import { useRead } from '../use-read';

/** What the categories page reads of the controller: its tiles' needs and its texts. */
export type CatsPageHost = CategoryGridHost &
  Pick<NewsPageHost, 't' | 'en'> & { readonly stories: readonly unknown[] };

/**
 * The grid's peek, over 5 s: still for 72 % of the cycle, up 22 px, back down 8, then home, linear in each
 * stage, so a reader sees there is more below.
 */
const _peekY: Keyframe[] = [
  { offset: 0, transform: 'translateY(0px)' },
  { offset: 0.72, transform: 'translateY(0px)' },
  { offset: 0.82, transform: 'translateY(-22px)' },
  { offset: 0.92, transform: 'translateY(-14px)' },
  { offset: 1, transform: 'translateY(0px)' },
];
const PEEK_MS = 5000;

/** The hint's bob, a = 1 − |2v − 1| over 1400 ms: 4 a px down, at opacity 0.75 + 0.25 a. */
const CHEV: Keyframe[] = [
  { offset: 0, transform: 'translateY(0px)', opacity: 0.75 },
  { offset: 0.5, transform: 'translateY(4px)', opacity: 1 },
  { offset: 1, transform: 'translateY(0px)', opacity: 0.75 },
];
const CHEV_MS = 1400;

/**
 * A motion repeated on the element given the returned ref, from the first layout for as long as it is
 * mounted; under reduced motion the element rests unmoved, and it follows that setting when it changes.
 */
function useRepeating<E extends HTMLElement>(keyframes: Keyframe[], duration: number): RefObject<E> {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const reduce = matchMedia('(prefers-reduced-motion: reduce)');
    let running: Animation | null = null;
    const follow = () => {
      running?.cancel();
      running = reduce.matches
        ? null
        : element.animate(keyframes, { duration, iterations: Infinity, easing: 'linear' });
    };
    follow();
    reduce.addEventListener('change', follow);
    return () => {
      reduce.removeEventListener('change', follow);
      running?.cancel();
    };
  }, [keyframes, duration]);
  return ref;
}

/** A categories page: the fourteen tiles that filter the feed, bobbing now and then to show they scroll. */
export function CatsPage({ c }: { readonly c: CatsPageHost }) {
  // The tiles count the feed's stories in each category.
  useRead(c, () => [c.activeCategory, c.stories, c.en]);
  const _peek = useRepeating<HTMLDivElement>(_peekY, PEEK_MS);
  const _chev = useRepeating<HTMLSpanElement>(CHEV, CHEV_MS);
  return (
    <section style={{ display: 'flex', flexDirection: 'column', height: '100%', background: TNColors.wash }}>
      <SectionHeader
        icon={LayoutGridIcon}
        color={TNColors.red}
        title={c.t('categories')}
        sub={c.t('catsSub')}
      />
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        {/* Scrolls natively; the pager takes over when it stops at either end. */}
        <div
          data-scroll-body=""
          style={{
            ...SCROLL_BODY_STYLE,
            height: '100%',
            boxSizing: 'border-box',
            // Room below the last row, so the hint never covers a tile at the end.
            padding: '14px 14px 72px',
          }}
        >
          <div ref={_peek}>
            <CategoryGrid c={c} imageHeight={84} hideImages />
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            left: '16px',
            right: '16px',
            bottom: '22px',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            ref={_chev}
            data-testid="cats-hint"
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: '6px',
              minWidth: 0,
              maxWidth: '100%',
              boxSizing: 'border-box',
              padding: '8px 14px',
              borderRadius: '999px',
              background: TNColors.scrollHint,
              boxShadow: `0 3px 12px ${argb(0x4d0e1b2e)}`,
              opacity: 0.75,
            }}
          >
            <ChevronDownIcon size={13} color={TNColors.white} style={{ flex: 'none' }} />
            <span
              style={{
                minWidth: 0,
                whiteSpace: 'nowrap',
                // Cut across only: the Telugu ink reaches past the line, above and below.
                overflowX: 'clip',
                textOverflow: 'ellipsis',
                ...TNType.body(12, { height: 1, color: TNColors.white }),
              }}
            >
              {c.t('scrollMore')}
            </span>
          </span>
        </div>
      </div>
    </section>
  );
}
