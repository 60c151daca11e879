import { useLayoutEffect, useRef } from 'preact/hooks';
import { ThumbDownFilled, ThumbUpFilled } from '../../components/material-icons';
import { argb, TNColors } from '../../theme/tokens';
import './reaction-burst.css';

/** Colours at stops given in percent. */
type Stops = readonly (readonly [colour: number, percent: number])[];

// Centres and radii come from the box's own −1 … 1 frame: the disc's (−0.44, −0.56) is 28 % 22 % and its
// radius 1.1 × 140 px; the ring's (−0.4, −0.4) is 30 % 30 % and its radius 0.5 × 150 px.
const discFill = (stops: Stops) => radial('154px at 28% 22%', stops);
const ringFill = (stops: Stops) => radial('75px at 30% 30%', stops);

function radial(shape: string, stops: Stops): string {
  return `radial-gradient(circle ${shape}, ${stops.map(([colour, at]) => `${argb(colour)} ${at}%`).join(', ')})`;
}

const LOOKS = {
  like: {
    Icon: ThumbUpFilled,
    disc: discFill([
      [0xffffc46b, 0],
      [0xffff9a5a, 28],
      [0xffff6e8e, 56],
      [0xfff063c0, 78],
      [0xff9b7bee, 100],
    ]),
    ring: ringFill([
      [0x66ffc978, 0],
      [0x4df06eaa, 55],
      [0x388c78f0, 100],
    ]),
  },
  dislike: {
    Icon: ThumbDownFilled,
    disc: discFill([
      [0xff9fb6ff, 0],
      [0xff7c9bf5, 30],
      [0xff6e8be8, 60],
      [0xff8c7bee, 100],
    ]),
    ring: ringFill([
      [0x619fb6ff, 0],
      [0x427c9bf5, 60],
      [0x338c7bee, 100],
    ]),
  },
} as const;

const DISC_SHADOW = `0 12px 36px ${argb(0x4df063c0)}`;

const RING_MS = 900;
const DISC_MS = 1200;

// The ring is piecewise linear in the eased value; under the effect's own easing, keyframe offsets are
// eased progress, so three keyframes draw it exactly.
const RING_TIMING: KeyframeAnimationOptions = { duration: RING_MS, easing: 'cubic-bezier(0.16, 1, 0.3, 1)' };
const RING_FRAMES: Keyframe[] = [
  { transform: 'scale(0.5)', opacity: 0.55 },
  { transform: 'scale(1.9)', opacity: 0, offset: 0.7 },
  { transform: 'scale(2)', opacity: 0 },
];

// The disc's scale, rotation and opacity stages all turn at these offsets (running sums of the stage weights), and
// each is linear between them.
const DISC_STAGES = [
  { offset: 0, scale: 0.35, degrees: -8, opacity: 0 },
  { offset: 0.18, scale: 1.2, degrees: 2, opacity: 1 },
  { offset: 0.38, scale: 0.97, degrees: 0, opacity: 1 },
  { offset: 0.52, scale: 1.04, degrees: 0, opacity: 1 },
  { offset: 0.78, scale: 1, degrees: 0, opacity: 1 },
  { offset: 1, scale: 1.3, degrees: 0, opacity: 0 },
] as const;

/** With reduced motion the disc only fades in and out. */
function discFrames(still: boolean): Keyframe[] {
  return DISC_STAGES.map(({ offset, scale, degrees, opacity }) =>
    still
      ? { offset, opacity }
      : // Radians through 3.14159 rather than Math.PI, as the motion was drawn.
        { offset, opacity, transform: `scale(${scale}) rotate(${(degrees * 3.14159) / 180}rad)` },
  );
}

interface ReactionBurstProps {
  dislike: boolean;
}

/**
 * The short celebration over a story when a like or a dislike is turned on: a ring that spreads and fades
 * under a disc holding the thumb. Both run once from mount, so a new burst needs a new component (a new key).
 */
export function ReactionBurst({ dislike }: ReactionBurstProps) {
  const ring = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);

  // Before paint, so the first frame already shows the start of the motion.
  useLayoutEffect(() => {
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    const running = [disc.current?.animate(discFrames(still), DISC_MS)];
    if (!still) running.push(ring.current?.animate(RING_FRAMES, RING_TIMING));
    return () => {
      for (const animation of running) animation?.cancel();
    };
  }, []);

  const look = dislike ? LOOKS.dislike : LOOKS.like;
  return (
    <div class="tn-burst" style={{ pointerEvents: 'none' }}>
      <div class="tn-burst-square">
        <div ref={ring} class="tn-burst-ring" style={{ background: look.ring }} />
        <div ref={disc} class="tn-burst-disc" style={{ background: look.disc, boxShadow: DISC_SHADOW }}>
          <look.Icon size={74} color={TNColors.white} />
        </div>
      </div>
    </div>
  );
}
