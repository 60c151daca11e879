// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeDir } from '../../../data/models';
import { EntryAnimation } from './entry-animation';

/** The effects the component made and the animations over them, in the order they were made. */
let effects: FakeEffect[];
let animations: FakeAnimation[];

/**
 * Takes the place of the browser's `KeyframeEffect`: it keeps the arguments as given, so tests can
 * compare targets, frames and timing directly.
 */
class FakeEffect {
  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly timing: KeyframeEffectOptions,
  ) {
    effects.push(this);
  }
}

/**
 * Counts starts and cancels but never finishes: an `onfinish` set on it is not called, so these
 * tests cover how entrances start, not the report at their end.
 */
class FakeAnimation {
  plays = 0;
  readonly cancel = vi.fn();
  constructor(readonly effect: FakeEffect) {
    animations.push(this);
  }
  play() {
    this.plays++;
  }
}

// The stubs must be in place before a render, because the component builds its effects from the
// global classes. Fresh arrays keep one test's animations out of the next one's counts.
beforeEach(() => {
  effects = [];
  animations = [];
  vi.stubGlobal('KeyframeEffect', FakeEffect);
  vi.stubGlobal('Animation', FakeAnimation);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Renders the page with each trigger in turn and gives back the entrance's outer box. */
function renderOver(triggers: readonly (number | null)[], direction: SwipeDir = SwipeDir.vertical) {
  // The first trigger mounts the component and the rest rerender the same instance, which is what
  // lets it compare each trigger with the one before.
  const page = (trigger: number | null) => (
    <EntryAnimation trigger={trigger} direction={direction}>
      <p>story</p>
    </EntryAnimation>
  );
  const { container, rerender } = render(page(triggers[0] ?? null));
  for (const trigger of triggers.slice(1)) rerender(page(trigger));
  return container.firstElementChild as HTMLElement;
}

/**
 * Tells the page's own move from its companions by the first keyframe: the shade changes only
 * opacity and a corner only transform, while the move has both.
 */
const moves = (animation: FakeAnimation) => {
  const [first] = animation.effect.keyframes;
  return first !== undefined && 'opacity' in first && 'transform' in first;
};

/** Each entrance moves the page once; the shadow and corner animations only accompany it. */
function entrances(): number {
  return animations.filter(moves).reduce((sum, animation) => sum + animation.plays, 0);
}

/**
 * Leaves out animations that were made but not started, such as a prepared vertical entrance
 * during a sideways turn.
 */
const played = () => animations.filter((animation) => animation.plays > 0);

describe('EntryAnimation', () => {
  // A null trigger is remembered too, so in [3, null, 3] the second 3 counts as new and plays
  // once. In [1, 2, 2, 3] the mount and the repeated 2 play nothing, which leaves two entrances.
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
    // Answers true for the reduced-motion query alone, so a change to the query's wording would
    // make this test fail.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
    );
    renderOver([3, 4]);
    expect(played()).toEqual([]);
  });

  // The last column counts started animations: six for a vertical turn (the move, the shade and
  // four corners), one for a sideways turn, which has only the move.
  it.each([
    [SwipeDir.vertical, 520, 'translate(0px, 34px) scale(0.86)', 0.35, 6],
    [SwipeDir.left, 420, 'translate(64%, 0px) scale(0.94)', 0.25, 1],
    [SwipeDir.right, 420, 'translate(-64%, 0px) scale(0.94)', 0.25, 1],
  ])('enters %s over %d ms from %s at opacity %d', (direction, duration, transform, opacity, count) => {
    renderOver([1, 2], direction);
    expect(played()).toHaveLength(count);
    // The move is made before its companions, so it comes first among those played.
    const [move] = played();
    expect(move?.effect.keyframes).toEqual([
      { opacity, transform },
      { opacity: 1, transform: 'translate(0px, 0px) scale(1)' },
    ]);
    expect(move?.effect.timing).toEqual({ duration, easing: 'cubic-bezier(0.16, 1, 0.3, 1)' });
  });

  it.each([SwipeDir.vertical, SwipeDir.left])('animates only transform and opacity (%s)', (direction) => {
    renderOver([1, 2], direction);
    // `offset` places a keyframe in time and is no animated property, so it is dropped before the
    // comparison.
    const properties = played().flatMap(({ effect }) =>
      effect.keyframes.flatMap((frame) => Object.keys(frame).filter((key) => key !== 'offset')),
    );
    expect(new Set(properties)).toEqual(new Set(['transform', 'opacity']));
  });

  it('makes the vertical entrance once, before it is needed, and a turn only starts it again', () => {
    const page = (trigger: number) => (
      <EntryAnimation trigger={trigger} direction={SwipeDir.vertical}>
        <p>story</p>
      </EntryAnimation>
    );
    const { rerender } = render(page(1));
    // All six exist after the mount although no turn has happened: the idle callback has already
    // prepared them.
    expect(effects).toHaveLength(6);
    expect(played()).toEqual([]);
    // The first turn finds nothing running to cancel; the second cancels the first one's six.
    // Hence two plays but one cancel for each animation.
    rerender(page(2));
    rerender(page(3));
    expect(effects).toHaveLength(6);
    expect(animations.map((animation) => animation.plays)).toEqual([2, 2, 2, 2, 2, 2]);
    // The running entrance is stopped before it starts again.
    for (const animation of animations) expect(animation.cancel).toHaveBeenCalledTimes(1);
  });

  it('rounds the corners on linear time by shrinking four caps of radius 20, square at rest', () => {
    // The fakes leave styles alone, so the caps are read here with their rendered resting style,
    // scale 0, even after an entrance has started.
    const box = renderOver([1, 2]);
    const caps = [...box.querySelectorAll<HTMLElement>('.tn-entry-corner')];
    expect(caps.map((cap) => [cap.style.transformOrigin, cap.style.width, cap.style.transform])).toEqual(
      ['top left', 'top right', 'bottom left', 'bottom right'].map((origin) => [origin, '20px', 'scale(0)']),
    );
    // Linear easing is what sets the corners apart from the move and the shade, which share the
    // soft curve.
    const corners = played().filter(({ effect }) => effect.timing.easing === 'linear');
    expect(corners.map(({ effect }) => effect.target)).toEqual(caps);
    for (const { effect } of corners) {
      // With a 20px cap the visible radius goes from 20px to 10px at 0.6 of the time, 312 of 520
      // ms, and then to 0.
      expect(effect.keyframes).toEqual([
        { transform: 'scale(1)' },
        { transform: 'scale(0.5)', offset: 0.6 },
        { transform: 'scale(0)' },
      ]);
      expect(effect.timing).toEqual({ duration: 520, easing: 'linear' });
    }
  });
});
