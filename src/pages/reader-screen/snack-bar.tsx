import { useLayoutEffect } from 'preact/hooks';
import type { Clock } from '../../platform/ports';
import { TNColors, TNType } from '../../theme/tokens';
import './snack-bar.css';

const SHOWN_MS = 4000;

/** One line at the foot of the screen for four seconds; keyed by the caller, a new message starts again. */
export function SnackBar({
  text,
  clock,
  onGone,
}: {
  readonly text: string;
  readonly clock: Clock;
  readonly onGone: () => void;
}) {
  useLayoutEffect(() => {
    const timer = clock.schedule(SHOWN_MS, onGone);
    return () => {
      timer.cancel();
    };
  }, [clock, onGone]);
  return (
    <div
      class="tn-snack"
      role="status"
      style={{ background: TNColors.bar, ...TNType.body(14, { height: 1.4, color: TNColors.white }) }}
    >
      {text}
    </div>
  );
}
