import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { SwipeDir } from '../../../data/models';
import { argb } from '../../../theme/tokens';

const SOFT_CURVE = 'cubic-bezier(0.16, 1, 0.3, 1)';

interface EntryAnimationProps {
  /** A new value of at least 1 plays the entrance; none, or the same value again, does not. */
  trigger: number | null;
  direction: SwipeDir;
  children: ComponentChildren;
}

/**
 * The entrance a page plays when it becomes the active one. Opacity, offset, scale and the shadow's strength
 * are linear in the eased progress, so two keyframes under the soft curve draw them exactly; the corner
 * radius follows linear time, so it runs as its own linear animation.
 */
export function EntryAnimation({ trigger, direction, children }: EntryAnimationProps) {
  const frame = useRef<HTMLDivElement>(null);
  const shadow = useRef<HTMLDivElement>(null);
  const clip = useRef<HTMLDivElement>(null);
  const previous = useRef(trigger);
  const running = useRef<Animation[]>([]);

  const stop = () => {
    for (const animation of running.current) animation.cancel();
    running.current = [];
    clip.current?.style.removeProperty('overflow');
  };

  // Before paint, so the page never shows a frame in its final place first.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = trigger;
    if (trigger === null || trigger < 1 || trigger === before) return;
    stop();
    const [box, shade, corners] = [frame.current, shadow.current, clip.current];
    if (!box || !shade || !corners || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    const vertical = direction === SwipeDir.vertical;
    const duration = vertical ? 520 : 420;
    const sideways = (direction === SwipeDir.left ? 0.64 : -0.64) * box.offsetWidth;
    const start = vertical
      ? { opacity: 0.35, transform: 'translate(0px, 34px) scale(0.86)' }
      : { opacity: 0.25, transform: `translate(${sideways}px, 0px) scale(0.94)` };
    const end = { opacity: 1, transform: 'translate(0px, 0px) scale(1)' };
    running.current = [box.animate([start, end], { duration, easing: SOFT_CURVE })];
    if (!vertical) return;
    running.current.push(shade.animate([{ opacity: 1 }, { opacity: 0 }], { duration, easing: SOFT_CURVE }));
    const radius = corners.animate(
      [{ borderRadius: '20px' }, { borderRadius: '10px', offset: 0.6 }, { borderRadius: '0px' }],
      { duration, easing: 'linear' },
    );
    running.current.push(radius);
    // Clipped only while the corners are rounded.
    corners.style.overflow = 'hidden';
    radius.onfinish = () => {
      if (running.current.includes(radius)) corners.style.removeProperty('overflow');
    };
  }, [trigger]);

  useLayoutEffect(() => stop, []);

  return (
    <div ref={frame} style={{ position: 'relative', height: '100%' }}>
      <div
        ref={shadow}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: 0,
          pointerEvents: 'none',
          // Ink at 0.3; its strength is the layer's opacity, which the compositor animates.
          boxShadow: `0 20px 44px ${argb(0x4d0e1b2e)}`,
        }}
      />
      <div ref={clip} style={{ position: 'relative', height: '100%' }}>
        {children}
      </div>
    </div>
  );
}
