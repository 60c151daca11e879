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
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(400);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Renders the page with each trigger in turn and gives back the story's container. */
function renderOver(triggers: readonly (number | null)[], direction: SwipeDir = SwipeDir.vertical) {
  const page = (trigger: number | null) => (
    <EntryAnimation trigger={trigger} direction={direction}>
      <p>story</p>
    </EntryAnimation>
  );
  const { container, rerender } = render(page(triggers[0] ?? null));
  for (const trigger of triggers.slice(1)) rerender(page(trigger));
  return container.querySelector('p')?.parentElement;
}

/** Each entrance moves the page once; the shadow and corner animations only accompany it. */
function entrances(): number {
  return animate.mock.calls.filter(
    ([keyframes]) => Array.isArray(keyframes) && 'transform' in (keyframes[0] ?? {}),
  ).length;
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
    [SwipeDir.vertical, 520, 'translate(0px, 34px) scale(0.86)', 0.35, 3],
    [SwipeDir.left, 420, 'translate(256px, 0px) scale(0.94)', 0.25, 1],
    [SwipeDir.right, 420, 'translate(-256px, 0px) scale(0.94)', 0.25, 1],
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

  it('rounds the corners on linear time and clips only while they are round', () => {
    const clip = renderOver([1, 2]);
    expect(animate.mock.calls[2]).toEqual([
      [{ borderRadius: '20px' }, { borderRadius: '10px', offset: 0.6 }, { borderRadius: '0px' }],
      { duration: 520, easing: 'linear' },
    ]);
    expect(clip?.style.overflow).toBe('hidden');
    (animate.mock.results[2]?.value as Animation).finish();
    expect(clip?.style.overflow).toBe('');
  });
});
