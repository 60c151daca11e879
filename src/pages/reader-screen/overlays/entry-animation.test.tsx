// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SwipeDir } from '../../../data/models';
import { EntryAnimation } from './entry-animation';

let animate: MockInstance<Element['animate']>;

/** Enough of an animation for the component: happy-dom's own rejects its finished promise unhandled on cancel. */
function fakeAnimation(): Animation {
  const animation = {
    onfinish: null as ((event: AnimationPlaybackEvent) => void) | null,
    cancel: vi.fn(),
    finish() {
      animation.onfinish?.(new Event('finish') as AnimationPlaybackEvent);
    },
  };
  return animation as unknown as Animation;
}

beforeEach(() => {
  animate = vi.spyOn(Element.prototype, 'animate').mockImplementation(fakeAnimation);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Renders the page with each trigger in turn and gives back the entrance's outer box. */
function renderOver(triggers: readonly (number | null)[], direction: SwipeDir = SwipeDir.vertical) {
  const page = (trigger: number | null) => (
    <EntryAnimation trigger={trigger} direction={direction}>
      <p>story</p>
    </EntryAnimation>
  );
  const { container, rerender } = render(page(triggers[0] ?? null));
  for (const trigger of triggers.slice(1)) rerender(page(trigger));
  return container.firstElementChild as HTMLElement;
}

/** Each entrance moves the page once; the shadow and corner animations only accompany it. */
function entrances(): number {
  return animate.mock.calls.filter(
    ([keyframes]) =>
      Array.isArray(keyframes) && 'opacity' in (keyframes[0] ?? {}) && 'transform' in (keyframes[0] ?? {}),
  ).length;
}

/** What the compositor cannot run on its own. */
function animatedProperties(): string[] {
  return animate.mock.calls.flatMap(([keyframes]) =>
    (Array.isArray(keyframes) ? keyframes : []).flatMap((frame) =>
      Object.keys(frame).filter((key) => key !== 'offset'),
    ),
  );
}

describe('EntryAnimation', () => {
  it.each([
    ['at mount', [3], 0],
    ['on the same trigger again', [3, 3], 0],
    ['when the trigger goes', [3, null], 0],
    ['on a trigger below 1', [null, 0], 0],
    ['on a new trigger', [3, 4], 1],
    ['on a trigger after none', [3, null, 3], 1],
    ['on each new trigger', [1, 2, 2, 3], 2],
  ] as const)('%s plays %d times', (_case, triggers, plays) => {
    renderOver(triggers);
    expect(entrances()).toBe(plays);
  });

  it('plays nothing with reduce motion on', () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
    );
    renderOver([3, 4]);
    expect(animate).not.toHaveBeenCalled();
  });

  it.each([
    [SwipeDir.vertical, 520, 'translate(0px, 34px) scale(0.86)', 0.35, 6],
    [SwipeDir.left, 420, 'translate(64%, 0px) scale(0.94)', 0.25, 1],
    [SwipeDir.right, 420, 'translate(-64%, 0px) scale(0.94)', 0.25, 1],
  ])('enters %s over %d ms from %s at opacity %d', (direction, duration, transform, opacity, animations) => {
    renderOver([1, 2], direction);
    expect(animate).toHaveBeenCalledTimes(animations);
    expect(animate.mock.calls[0]).toEqual([
      [
        { opacity, transform },
        { opacity: 1, transform: 'translate(0px, 0px) scale(1)' },
      ],
      { duration, easing: 'cubic-bezier(0.16, 1, 0.3, 1)' },
    ]);
  });

  it.each([SwipeDir.vertical, SwipeDir.left])('animates only transform and opacity (%s)', (direction) => {
    renderOver([1, 2], direction);
    expect(new Set(animatedProperties())).toEqual(new Set(['transform', 'opacity']));
  });

  it('rounds the corners on linear time by shrinking four caps of radius 20, square at rest', () => {
    const box = renderOver([1, 2]);
    const caps = [...box.querySelectorAll<HTMLElement>('.tn-entry-corner')];
    expect(caps.map((cap) => [cap.style.transformOrigin, cap.style.width, cap.style.transform])).toEqual(
      ['top left', 'top right', 'bottom left', 'bottom right'].map((origin) => [origin, '20px', 'scale(0)']),
    );
    const corners = animate.mock.calls.filter(
      ([, options]) => (options as KeyframeAnimationOptions).easing === 'linear',
    );
    expect(corners).toHaveLength(4);
    expect(animate.mock.contexts.slice(2)).toEqual(caps);
    for (const [keyframes, options] of corners) {
      expect(keyframes).toEqual([
        { transform: 'scale(1)' },
        { transform: 'scale(0.5)', offset: 0.6 },
        { transform: 'scale(0)' },
      ]);
      expect(options).toEqual({ duration: 520, easing: 'linear' });
    }
  });
});
