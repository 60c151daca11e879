import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { SwipeDir } from '../../../data/models';
import { TNColors } from '../../../theme/tokens';
import { afterIdle } from '../../../base/idle';

const SOFT_CURVE = 'cubic-bezier(0.16, 1, 0.3, 1)';

/**
 * Sent (bubbling) from a page that has become the active one, once its entrance is over or at once when it
 * plays none: the pager mounts the neighbours then, so that their work does not fall on the entrance.
 */
export const ENTERED = 'tn-entered';

function entered(page: HTMLElement): void {
  page.dispatchEvent(new Event(ENTERED, { bubbles: true }));
}

const RADIUS = 20;
const VERTICAL_MS = 520;
const SIDEWAYS_MS = 420;
const VERTICAL_FROM = { opacity: 0.35, transform: 'translate(0px, 34px) scale(0.86)' };
const AT_REST = { opacity: 1, transform: 'translate(0px, 0px) scale(1)' };
const CORNER_FRAMES = [
  { transform: 'scale(1)' },
  { transform: 'scale(0.5)', offset: 0.6 },
  { transform: 'scale(0)' },
];

/** An animation ready to play, not yet started. */
function make(target: Element, keyframes: Keyframe[], timing: KeyframeEffectOptions): Animation {
  return new Animation(new KeyframeEffect(target, keyframes, timing), document.timeline);
}

/** The page's own move, which reports `ENTERED` when it has played to its end (not when a newer one cancels it). */
function entrance(box: HTMLElement, keyframes: Keyframe[], timing: KeyframeEffectOptions): Animation {
  const move = make(box, keyframes, timing);
  move.onfinish = () => {
    entered(box);
  };
  return move;
}

/** Where each corner cap sits, and the corner its rounding is drawn from. */
const CORNERS = [
  { top: 0, left: 0, origin: 'top left', centre: '100% 100%' },
  { top: 0, right: 0, origin: 'top right', centre: '0% 100%' },
  { bottom: 0, left: 0, origin: 'bottom left', centre: '100% 0%' },
  { bottom: 0, right: 0, origin: 'bottom right', centre: '0% 0%' },
] as const;

interface EntryAnimationProps {
  /** A new value of at least 1 plays the entrance; none, or the same value again, does not. */
  trigger: number | null;
  direction: SwipeDir;
  children: ComponentChildren;
}

/**
 * The entrance a page plays when it becomes the active one, on transform and opacity only, so that the
 * compositor runs it however busy the page is. Opacity, offset, scale and the shadow's strength are linear in
 * the eased progress, so two keyframes under the soft curve draw them exactly. The rounded corners are four
 * caps in the shell's colour, each a quarter ring of the full radius, scaled down to nothing on linear time:
 * the corner radius follows time, not the curve, and at scale 0 the page shows square.
 */
export function EntryAnimation({ trigger, direction, children }: EntryAnimationProps) {
  const frame = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const corners = useRef<HTMLSpanElement[]>([]);
  const previous = useRef(trigger);
  const mounted = useRef(false);
  const enterAfterPaint = useRef(false);
  const running = useRef<Animation[]>([]);
  // The vertical entrance, made once in a quiet moment: a turn then only starts it, nothing is parsed.
  const vertical = useRef<Animation[] | null>(null);

  const stop = () => {
    for (const animation of running.current) animation.cancel();
    running.current = [];
  };

  const verticalEntrance = (box: HTMLElement, shade: HTMLElement): Animation[] => {
    if (vertical.current) return vertical.current;
    const timing = { duration: VERTICAL_MS, easing: SOFT_CURVE };
    const move = entrance(box, [VERTICAL_FROM, AT_REST], timing);
    const fade = make(shade, [{ opacity: 1 }, { opacity: 0 }], timing);
    const shrink = corners.current.map((corner) =>
      make(corner, CORNER_FRAMES, { duration: VERTICAL_MS, easing: 'linear' }),
    );
    vertical.current = [move, fade, ...shrink];
    return vertical.current;
  };

  useEffect(
    () =>
      afterIdle(() => {
        if (frame.current && shadow.current) verticalEntrance(frame.current, shadow.current);
      }),
    [],
  );

  // Before paint, so the page never shows a frame in its final place first.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = trigger;
    const mount = !mounted.current;
    mounted.current = true;
    if (trigger === null || (!mount && trigger === before)) return;
    stop();
    const [box, shade] = [frame.current, shadow.current];
    if (mount || trigger < 1 || !box || !shade || matchMedia('(prefers-reduced-motion: reduce)').matches) {
      // Active without an entrance (a new page shows without motion): once this frame is on screen.
      enterAfterPaint.current = true;
      return;
    }
    if (direction === SwipeDir.vertical) {
      running.current = verticalEntrance(box, shade);
    } else {
      // A share of the page's own width, so nothing is measured.
      const sideways = direction === SwipeDir.left ? '64%' : '-64%';
      const from = { opacity: 0.25, transform: `translate(${sideways}, 0px) scale(0.94)` };
      running.current = [entrance(box, [from, AT_REST], { duration: SIDEWAYS_MS, easing: SOFT_CURVE })];
    }
    for (const animation of running.current) animation.play();
  }, [trigger]);

  // Effects run after the browser has painted.
  useEffect(() => {
    if (!enterAfterPaint.current || !frame.current) return;
    enterAfterPaint.current = false;
    entered(frame.current);
  });

  useLayoutEffect(() => stop, []);

  return (
    // A layer of its own from the start, so that starting the entrance repaints nothing.
    <div ref={frame} class="tn-entry">
      <div ref={shadow} class="tn-entry-shade" />
      <div class="tn-entry-content">{children}</div>
      {CORNERS.map(({ origin, centre, ...place }, i) => (
        <span
          key={origin}
          ref={(el) => {
            if (el) corners.current[i] = el;
          }}
          class="tn-entry-corner"
          aria-hidden="true"
          style={{
            ...place,
            position: 'absolute',
            width: `${RADIUS}px`,
            height: `${RADIUS}px`,
            pointerEvents: 'none',
            transformOrigin: origin,
            transform: 'scale(0)',
            // Anti-aliased over the last half pixel, as a clip would be.
            background: `radial-gradient(circle ${RADIUS}px at ${centre}, transparent ${RADIUS - 0.5}px, ${TNColors.mist} ${RADIUS}px)`,
          }}
        />
      ))}
    </div>
  );
}
