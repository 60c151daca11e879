import { SCROLL_BODY } from './scroll-body';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { SwipeDir } from '../../data/models';
import { afterIdle } from '../../base/idle';
import { ENTERED } from './overlays/entry-animation';
import { flingTarget, settleTarget, SETTLE_EASING, SETTLE_MS, VelocityTracker } from './pager-physics';
import { moveTarget, type PagerMove } from './pager-keys';
import { PageTurnsContext, usePagerKeys, useTurns } from './page-turns';
import { mountedPages, type Glide, type Reach, type StandIn, type Wanted } from './pager-window';
import { useArrival } from './page-arrival';
import './reader-screen.css';

interface PagerProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly active: number;
  /** Called when a drag settles on another page, a sideways swipe turns one, or a key or turn button does. */
  readonly onSettle: (index: number, direction: SwipeDir) => void;
  readonly render: (item: T, isActive: boolean) => ComponentChildren;
}

const AXIS_SLOP = 6;

interface PointerDrag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  /** Started on a long body under a finger: vertical moves belong to the body's own scrolling. */
  readonly onBody: boolean;
  axis: 'x' | 'y' | null;
  readonly tracker: VelocityTracker;
}

interface Handoff {
  readonly body: HTMLElement;
  lastY: number;
  readonly tracker: VelocityTracker;
}

/**
 * One page per screen height, only the active page and its neighbours mounted (and for a moment after a turn,
 * the page it left two away). After a turn (and at the start) the active page is drawn alone; its neighbours
 * follow, one quiet moment each, when its entrance reports `ENTERED`, or both when a finger or the mouse comes
 * down on the pager, whichever is first. A drag writes the track's transform directly: nothing re-renders
 * while the finger moves. A long page body scrolls natively and, once at its end, hands the rest of the
 * finger's travel to the pager.
 *
 * The keys (↓, PageDown, j; ↑, PageUp, k; Home) and the pages' turn buttons glide to a page as a release does and
 * settle the same way; the page they land on has its heading focused, and a polite status says its position.
 */
export function Pager<T>({ items, keyOf, active, onSettle, render }: PagerProps<T>) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const pointer = useRef<PointerDrag | null>(null);
  const handoff = useRef<Handoff | null>(null);
  const props = useRef({ active, count: items.length, onSettle });
  props.current = { active, count: items.length, onSettle };
  // The active index whose neighbours are mounted, and how many of them: they follow once its entrance has
  // played, the next one and then the one before, each in a quiet moment of its own (or both at once when
  // the reader touches the pager), so that neither the first story nor a turn waits for them.
  const [reached, setReached] = useState<Reach | null>(null);
  // While a release glides to another page, the page it lands on takes touches and the one it leaves does
  // not: set in a quiet moment of the glide, so that the settle's own frame restyles neither.
  const [gliding, setGliding] = useState<Glide | null>(null);
  const glide = useRef<Glide | null>(null);
  const wasMounted = useRef<ReadonlySet<string>>(new Set());
  const [standIn, setStandIn] = useState<StandIn | null>(null);
  const wanted = useRef<Wanted | null>(null);
  // The page a turn by a key or a button lands on, whose heading then takes the focus.
  const focusOn = useRef<number | null>(null);
  const status = useRef<HTMLDivElement>(null);
  const reach = () => {
    const at = props.current.active;
    setReached((now) => (now?.active === at && now.sides === 2 ? now : { active: at, sides: 2 }));
  };
  const reachSoon = () => {
    const at = props.current.active;
    const next = (sides: 1 | 2) => {
      afterIdle(() => {
        if (props.current.active !== at) return;
        setReached((now) => (now?.active === at && now.sides >= sides ? now : { active: at, sides }));
        if (sides === 1) next(2);
      });
    };
    next(1);
  };

  // The end of the glide under way: a new placement drops it, so that an interrupted glide never settles late.
  const glideEnd = useRef<((event: TransitionEvent) => void) | null>(null);
  const place = (px: number, animate: boolean, then?: () => void) => {
    const el = track.current;
    if (!el) return;
    offset.current = px;
    if (glideEnd.current) el.removeEventListener('transitionend', glideEnd.current);
    glideEnd.current = null;
    const to = `translate3d(0, calc(${-props.current.active * 100}% + ${px}px), 0)`;
    if (!animate || el.style.transform === to) {
      el.style.transition = 'none';
      el.style.transform = to;
      then?.();
      return;
    }
    el.style.transition = `transform ${SETTLE_MS}ms ${SETTLE_EASING}`;
    el.style.transform = to;
    const done = (event: TransitionEvent) => {
      if (event.target !== el) return;
      el.removeEventListener('transitionend', done);
      glideEnd.current = null;
      el.style.transition = 'none';
      then?.();
    };
    glideEnd.current = done;
    el.addEventListener('transitionend', done);
  };

  const height = () => root.current?.clientHeight || 1;
  /**
   * Glides from the active page to `target` and settles there, as a release does. A page further away glides in
   * from the neighbour's place, where it stands in (`standIn`), so that no empty page passes by.
   */
  const glideTo = (target: number) => {
    const i = props.current.active;
    const slot = Math.abs(target - i) > 1 ? i + Math.sign(target - i) : target;
    if (target !== i) {
      const to: Glide = { from: i, to: target };
      glide.current = to;
      afterIdle(() => {
        if (glide.current === to) setGliding(to);
      });
    }
    place((i - slot) * height(), true, () => {
      glide.current = null;
      setGliding(null);
      if (target !== props.current.active) props.current.onSettle(target, SwipeDir.vertical);
      else place(0, false);
    });
  };
  /** Whether the page at `index` is mounted where a glide to it from the active page shows it. */
  const inPlace = (index: number) => {
    const page = track.current?.querySelector<HTMLElement>(`:scope > [data-page-index="${index}"]`);
    const at =
      Math.abs(index - props.current.active) > 1
        ? props.current.active + Math.sign(index - props.current.active)
        : index;
    return page?.style.top === `${at * 100}%`;
  };
  /**
   * A turn by a key or a turn button: nothing while a finger, a hand-off or another glide moves the pager. The
   * page is mounted first when it is not (both neighbours, or the page further away in a neighbour's place).
   */
  const turnTo = (target: number) => {
    const i = props.current.active;
    if (pointer.current !== null || handoff.current !== null || glide.current !== null) return;
    if (wanted.current !== null) return;
    focusOn.current = target;
    if (inPlace(target)) {
      glideTo(target);
      return;
    }
    wanted.current = { from: i, to: target };
    if (Math.abs(target - i) > 1) setStandIn({ index: target, at: i + Math.sign(target - i) });
    else reach();
  };
  /** A move from the active page, by a key or a turn button; at an end, nothing. */
  const step = useRef<(move: PagerMove) => void>(() => undefined);
  step.current = (move) => {
    const target = moveTarget(move, props.current.active, props.current.count);
    if (target !== null) turnTo(target);
  };
  usePagerKeys(root, step);

  // A wanted turn starts once its page is mounted, before that frame is painted.
  useLayoutEffect(() => {
    const turn = wanted.current;
    if (turn === null) return;
    // The pager turned meanwhile (a jump of the feed's): the turn is dropped.
    if (turn.from !== props.current.active) {
      wanted.current = null;
      focusOn.current = null;
      return;
    }
    if (!inPlace(turn.to)) return;
    wanted.current = null;
    glideTo(turn.to);
  });

  // Before the pages' own effects, where the first page reports that it is on screen.
  useLayoutEffect(() => {
    const el = root.current;
    el?.addEventListener(ENTERED, reachSoon);
    return () => {
      el?.removeEventListener(ENTERED, reachSoon);
    };
  }, []);

  // The pager follows the controller's active page without animation: turns were animated by the drag.
  useEffect(() => {
    if (pointer.current === null && handoff.current === null) place(0, false);
    setStandIn((now) => (now === null || now.index === active ? null : now));
  }, [active, items.length]);

  useArrival({
    track,
    focusOn,
    status,
    active,
    count: items.length,
    activeKey: items[active] === undefined ? null : keyOf(items[active]),
  });

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const limit = (px: number) => {
      const { active: i, count } = props.current;
      return Math.max(-(count - 1 - i) * height(), Math.min(i * height(), px));
    };
    const settle = (velocityY: number) => {
      const { active: i, count } = props.current;
      glideTo(settleTarget(-offset.current / height(), velocityY, i, count));
    };
    // A finger that comes down stops the glide where it is, and a turn by a key with it.
    const stopGlide = () => {
      glide.current = null;
      setGliding(null);
      wanted.current = null;
      focusOn.current = null;
      setStandIn(null);
    };

    const onPointerDown = (e: PointerEvent) => {
      reach();
      stopGlide();
      if (e.button !== 0 || pointer.current !== null) return;
      const onBody = e.pointerType === 'touch' && (e.target as Element | null)?.closest(SCROLL_BODY) != null;
      const tracker = new VelocityTracker();
      tracker.add(e.timeStamp, e.clientX, e.clientY);
      pointer.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, onBody, axis: null, tracker };
    };
    const onPointerMove = (e: PointerEvent) => {
      const d = pointer.current;
      if (d?.id !== e.pointerId) return;
      d.tracker.add(e.timeStamp, e.clientX, e.clientY);
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      if (d.axis === null) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < AXIS_SLOP) return;
        d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (d.axis === 'y' && d.onBody) {
          pointer.current = null;
          return;
        }
        el.setPointerCapture(e.pointerId);
      }
      if (d.axis === 'y') place(limit(dy), false);
    };
    const onPointerUp = (e: PointerEvent) => {
      const d = pointer.current;
      if (d?.id !== e.pointerId) return;
      pointer.current = null;
      d.tracker.add(e.timeStamp, e.clientX, e.clientY);
      const velocity = d.tracker.velocity();
      if (d.axis === 'y') settle(velocity.y);
      if (d.axis === 'x') {
        const { active: i, count } = props.current;
        const target = flingTarget(velocity.x, i, count);
        if (target !== null) props.current.onSettle(target, velocity.x < 0 ? SwipeDir.left : SwipeDir.right);
      }
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (pointer.current?.id !== e.pointerId) return;
      const wasDragging = pointer.current.axis === 'y';
      pointer.current = null;
      if (wasDragging) place(0, true);
    };

    const onTouchStart = (e: TouchEvent) => {
      reach();
      stopGlide();
      const body = (e.target as Element | null)?.closest<HTMLElement>(SCROLL_BODY);
      const touch = e.touches[0];
      if (!body || !touch || e.touches.length > 1) return;
      const tracker = new VelocityTracker();
      tracker.add(e.timeStamp, touch.clientX, touch.clientY);
      handoff.current = { body, lastY: touch.clientY, tracker };
    };
    const onTouchMove = (e: TouchEvent) => {
      const d = handoff.current;
      const touch = e.touches[0];
      if (!d || !touch) return;
      d.tracker.add(e.timeStamp, touch.clientX, touch.clientY);
      const dy = touch.clientY - d.lastY;
      d.lastY = touch.clientY;
      const { scrollTop, clientHeight, scrollHeight } = d.body;
      const atEnd = scrollTop + clientHeight >= scrollHeight - 1;
      const atStart = scrollTop <= 0;
      // Only what the body cannot take moves the pager, and the pager gives it back first.
      const moving = offset.current !== 0;
      if (moving || (dy < 0 && atEnd) || (dy > 0 && atStart)) {
        const next = offset.current + dy;
        const crossed = offset.current !== 0 && Math.sign(next) !== Math.sign(offset.current);
        place(limit(crossed ? 0 : next), false);
      }
    };
    const onTouchEnd = () => {
      const d = handoff.current;
      if (!d) return;
      handoff.current = null;
      if (offset.current !== 0) settle(d.tracker.velocity().y);
    };

    // A picture dragged by the mouse would start the browser's own drag and cancel ours.
    const onDragStart = (e: DragEvent) => {
      e.preventDefault();
    };

    el.addEventListener('dragstart', onDragStart);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerCancel);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    return () => {
      el.removeEventListener('dragstart', onDragStart);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerCancel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const sides = reached?.active === active ? reached.sides : 0;
  const standing = standIn !== null && standIn.index !== active ? standIn : null;
  const mounted = mountedPages(items, keyOf, {
    active,
    sides,
    standing: standing?.index,
    was: wasMounted.current,
  });
  wasMounted.current = new Set(mounted.map(({ key }) => key));
  const usable = gliding?.from === active ? gliding.to : active;
  const count = items.length;
  const turnsOf = useTurns(step, count);
  return (
    <div class="tn-pager" ref={root} data-testid="pager">
      <div
        class="tn-pager-track"
        ref={track}
        style={{ transform: `translate3d(0, calc(${-active * 100}% + 0px), 0)` }}
      >
        {mounted.map(({ item, index, key }) => (
          <div
            key={key}
            class="tn-pager-page"
            // Over the neighbour it stands in for while it glides in.
            style={
              index === standing?.index
                ? { top: `${standing.at * 100}%`, zIndex: 1 }
                : { top: `${index * 100}%` }
            }
            data-page-index={index}
            aria-hidden={index !== active}
            // Out of the tab order: focus in a neighbour would show it half-way without turning to it.
            inert={index !== usable}
          >
            <PageTurnsContext.Provider value={turnsOf(index)}>
              {render(item, index === active)}
            </PageTurnsContext.Provider>
          </div>
        ))}
      </div>
      {/* Written after each turn, never drawn: the page's position among the pages, "3 / 30". Live, without
          the status role the toast has. */}
      <div
        ref={status}
        aria-live="polite"
        aria-atomic="true"
        class="tn-pager-status"
        data-testid="pager-status"
      />
    </div>
  );
}
