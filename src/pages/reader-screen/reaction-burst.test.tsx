// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChangeNotifier } from '../../base/change-notifier';
import { readSettings } from '../../base/settings';
import { ThumbDownFilled, ThumbUpFilled } from '../../components/material-icons';
import { FeedPage, PageKind, SwipeDir, TextSize } from '../../data/models';
import { FakeVideoPlayers } from '../../platform/fake/fake-video-player';
import { argb, TNColors } from '../../theme/tokens';
import { PageShell, type PageShellHost } from './page-shell';
import { ReactionBurst } from './reaction-burst';

/**
 * Assigned afresh for each test, because the spy is put back after every one. The tests read the
 * calls it recorded to learn which layer was animated and how.
 */
let animate: MockInstance<Element['animate']>;
/**
 * One function stands in for the cancel of every stubbed animation, so its call count is the total
 * over all layers and not that of a single one.
 */
const cancel = vi.fn();

// The stub returns an object with nothing but cancel, which is all that ReactionBurst uses of an
// animation. No motion runs, so the tests check the keyframes and timing handed over, not their
// effect on screen.
beforeEach(() => {
  animate = vi
    .spyOn(Element.prototype, 'animate')
    .mockImplementation(() => ({ cancel }) as unknown as Animation);
});

// The order matters: cleanup unmounts what is still rendered, and a mounted burst then cancels its
// animations. Clearing the count before that would carry those calls into the next test.
afterEach(() => {
  cleanup();
  cancel.mockClear();
  vi.restoreAllMocks();
});

const burstOf = (container: Element) => container.querySelector<HTMLElement>('.tn-burst');

/** The keyframes each layer was given, by the layer's class. */
function played(): Record<string, Parameters<Element['animate']>[0] | undefined> {
  // The contexts hold the element each call was made on, in the same order as the calls, so index
  // i pairs a layer with its keyframes. A layer that was never animated has no key here, and one
  // animated twice would keep only its last keyframes.
  return Object.fromEntries(
    animate.mock.contexts.map((layer, i) => [(layer as Element).className, animate.mock.calls[i]?.[0]]),
  );
}

/**
 * Turns each keyframe into a row of offset, scale, degrees and opacity, so that the stages can be
 * compared as plain numbers.
 */
function discMotion(frames: Parameters<Element['animate']>[0] | undefined): number[][] {
  return (frames as Keyframe[]).map(({ offset, opacity, transform }) => {
    // A transform of any other form gives no match, and the empty array then turns scale and angle
    // into NaN, so the comparison fails instead of the destructuring throwing.
    const [, scale, radians] = /^scale\((.+)\) rotate\((.+)rad\)$/.exec(String(transform)) ?? [];
    // The component converts degrees with 3.14159 and this converts back with Math.PI, so -8
    // returns as about -7.99999. That is why the expected values are compared to four decimals and
    // not exactly.
    return [Number(offset), Number(scale), (Number(radians) * 180) / Math.PI, Number(opacity)];
  });
}

/**
 * Call it before rendering: the burst asks for the preference once, in its mount effect, and a
 * later change would not reach it.
 */
function reduceMotion(on: boolean) {
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query) => ({ matches: on && query.includes('reduce') }) as MediaQueryList,
  );
}

describe('ReactionBurst', () => {
  it.each([
    ['like', false, ThumbUpFilled, 0xffffc46b, 0x66ffc978],
    ['dislike', true, ThumbDownFilled, 0xff9fb6ff, 0x619fb6ff],
  ] as const)('draws the %s thumb in white on its own colours', (_name, dislike, Thumb, disc, ring) => {
    const { container } = render(<ReactionBurst dislike={dislike} />);
    // The expected markup comes from rendering the icon itself at the same size and colour, so a
    // change to the icon's drawing does not break this test.
    const thumb = render(<Thumb size={74} color={TNColors.white} />).container.innerHTML;
    const discLayer = container.querySelector<HTMLElement>('.tn-burst-disc');
    expect(discLayer?.innerHTML).toBe(thumb);
    // Only the first colour stop is compared, which is enough to tell the two looks apart; the
    // later stops are not covered.
    expect(discLayer?.style.background).toContain(`${argb(disc)} 0%`);
    expect(container.querySelector<HTMLElement>('.tn-burst-ring')?.style.background).toContain(
      `${argb(ring)} 0%`,
    );
  });

  it('takes no touches', () => {
    const { container } = render(<ReactionBurst dislike={false} />);
    expect(burstOf(container)?.style.pointerEvents).toBe('none');
  });

  it('plays the ring and the disc once from mount and stops both when removed', () => {
    reduceMotion(false);
    const { unmount } = render(<ReactionBurst dislike={false} />);
    const frames = played();
    expect(frames['tn-burst-ring']).toEqual([
      { transform: 'scale(0.5)', opacity: 0.55 },
      { transform: 'scale(1.9)', opacity: 0, offset: 0.7 },
      { transform: 'scale(2)', opacity: 0 },
    ]);
    // Offset, scale, degrees and opacity at each stage boundary.
    expect(discMotion(frames['tn-burst-disc']).flat()).toEqual(
      [
        [0, 0.35, -8, 0],
        [0.18, 1.2, 2, 1],
        [0.38, 0.97, 0, 1],
        [0.52, 1.04, 0, 1],
        [0.78, 1, 0, 1],
        [1, 1.3, 0, 0],
      ]
        .flat()
        .map((value): unknown => expect.closeTo(value, 4)),
    );
    // The disc's timing is a bare number of milliseconds and the ring's an object, so this entry
    // can only match the ring's call.
    expect(animate.mock.calls.map(([, timing]) => timing)).toContainEqual({
      duration: 900,
      easing: 'cubic-bezier(0.16, 1, 0.3, 1)',
    });
    unmount();
    // One call for the ring and one for the disc, both made by the effect's cleanup on unmount.
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  // The exact record also proves that the ring was not animated, since its class would otherwise
  // appear as a second key. The disc keeps its six offsets, with opacity 0 at the first and last
  // and 1 between.
  it('only fades the disc when motion is reduced', () => {
    reduceMotion(true);
    render(<ReactionBurst dislike={false} />);
    expect(played()).toEqual({
      'tn-burst-disc': [0, 0.18, 0.38, 0.52, 0.78, 1].map((offset, i) => ({
        offset,
        opacity: i === 0 || i === 5 ? 0 : 1,
      })),
    });
  });
});

describe('PageShell', () => {
  const page = new FeedPage({ id: 'a7', kind: PageKind.news, headline: 'వరదలపై సమీక్ష' });

  // A fixed host with inert actions; only the burst's story, side and count vary between tests. It
  // sends no notifications, so a test that changes state after rendering has to add a notifier.
  function host(burst: { story: string | null; dislike?: boolean; count: number }): PageShellHost {
    return {
      en: true,
      textSize: TextSize.normal,
      likedStories: new Map(),
      dislikedStories: new Map(),
      pagesVersion: 0,
      swipeDir: SwipeDir.vertical,
      burstStory: burst.story,
      burstDislike: burst.dislike ?? false,
      burstCount: burst.count,
      audioStory: null,
      toggleAudio: () => Promise.resolve(),
      playingVideo: null,
      muted: true,
      setPlaying: () => undefined,
      toggleMute: () => undefined,
      videoPlayer: new FakeVideoPlayers().create,
      t: (key) => key,
      pick: (pair) => pair.en,
      headlineOf: (p) => p.headline,
      bodyOf: (p) => p.body,
      tagsOf: (p) => p.tags,
      pageLabel: () => '1 of 1 Pages',
      like: () => undefined,
      dislike: () => undefined,
      openReporter: () => undefined,
      openComments: () => undefined,
      shareWhatsApp: () => Promise.resolve(),
      openMenu: () => undefined,
      openCats: () => undefined,
      activeCategory: null,
      categoryCount: () => '0 new stories',
      pickCategory: () => undefined,
      livePoll: null,
      pollVote: null,
      vote: () => Promise.resolve(),
      activePage: null,
      openUrl: () => Promise.resolve(),
      stories: [],
      settings: readSettings({}),
      openStory: () => undefined,
      rating: 0,
      rated: false,
      rate: () => undefined,
      sendRating: () => undefined,
      skipRating: () => undefined,
    };
  }

  it.each([
    ['this page', 'a7', true],
    ['another page', 'a8', false],
    ['no page', null, false],
  ] as const)('shows the burst only while it is over %s', async (_case, story, shown) => {
    // The burst's module is fetched with the first burst: a page with one waits for it.
    const { container: other } = render(
      <PageShell c={host({ story: 'a7', count: 1 })} page={page} isActive />,
    );
    // Without this wait the cases that expect no burst would pass merely because its module had
    // not arrived yet.
    await waitFor(() => {
      expect(burstOf(other)).not.toBeNull();
    });
    // The module is loaded by now, so the burst must be present or absent right after this render,
    // with no further waiting.
    const { container } = render(<PageShell c={host({ story, count: 1 })} page={page} isActive />);
    expect(burstOf(container) !== null).toBe(shown);
  });

  it('passes the dislike on', async () => {
    const { container } = render(
      <PageShell c={host({ story: 'a7', dislike: true, count: 1 })} page={page} isActive />,
    );
    const thumb = render(<ThumbDownFilled size={74} color={TNColors.white} />).container.innerHTML;
    await waitFor(() => {
      expect(container.querySelector('.tn-burst-disc')?.innerHTML).toBe(thumb);
    });
  });

  it('starts a new burst for every new count, and keeps it across other notifications', async () => {
    // The page follows the controller's notifications itself.
    const c = Object.assign(new ChangeNotifier(), { ...host({ story: 'a7', count: 1 }), burstCount: 1 });
    const { container } = render(<PageShell c={c} page={page} isActive />);
    await waitFor(() => {
      expect(burstOf(container)).not.toBeNull();
    });
    // The element's identity shows whether the burst was mounted anew, and so whether its motion
    // started again.
    const first = burstOf(container);
    await act(() => {
      c.notifyListeners();
    });
    expect(burstOf(container)).toBe(first);
    await act(() => {
      c.burstCount = 2;
      c.notifyListeners();
    });
    expect(burstOf(container)).not.toBe(first);
    // Needed beside the check above, which a missing burst would also satisfy, as null is not the
    // first element either.
    expect(burstOf(container)).not.toBeNull();
  });
});
