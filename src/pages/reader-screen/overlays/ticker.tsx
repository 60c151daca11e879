import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { textLang } from '../../../base/language';
import { TICKER_SEPARATOR } from '../../../state/page-texts';
import { TNColors, TNType } from '../../../theme/tokens';
import { useGrowing } from '../../use-growing';
import './overlays.css';

const GAP = 32;
const PIXELS_PER_SECOND = 45;
/** Headlines a new text starts with: more than the strip shows. */
const FIRST_HEADLINES = 2;
/** Headlines added in each quiet moment after it. */
const HEADLINES_PER_STEP = 3;

/** One loop of a text this many pixels wide (plus its gap), at 45 px/s and never under a second. */
export function tickerDurationMs(width: number): number {
  return Math.max(1000, Math.round(((width + GAP) / PIXELS_PER_SECOND) * 1000));
}

/** The text cut after each separator, so that it can be laid out a few headlines at a time. */
export function tickerPieces(text: string): string[] {
  const pieces = text.split(TICKER_SEPARATOR).map((piece) => piece + TICKER_SEPARATOR);
  const last = pieces.length - 1;
  pieces[last] = (pieces[last] ?? '').slice(0, -TICKER_SEPARATOR.length);
  return pieces.filter((piece) => piece !== '');
}

/**
 * The headline strip: a "LIVE" pill and the text running left without end. The strip takes its place in
 * the first frame; the text follows, a few headlines in each quiet moment, since shaping thirty Telugu
 * headlines at once would hold the screen still for a long moment. Both copies grow together, and the loop's
 * duration follows the measured width in the same frame, so the text moves at its speed throughout.
 */
export function Ticker({ text }: { text: string }) {
  const row = useRef<HTMLDivElement>(null);
  const firstCopy = useRef<HTMLSpanElement>(null);
  const pieces = useMemo(() => tickerPieces(text), [text]);
  // The first text waits for a quiet moment; a later one starts from its first headlines in the running row.
  const started = useRef(false);
  const count = useGrowing(text, pieces.length, started.current ? FIRST_HEADLINES : 0, HEADLINES_PER_STEP);
  started.current ||= count > 0;
  // Measured whenever the copy's width changes: more headlines, a new text, or the app's font arriving
  // after a fallback. The row keeps its one CSS animation, so only its speed changes.
  const shown = count > 0;
  useLayoutEffect(() => {
    const copy = firstCopy.current;
    const moving = row.current;
    if (!copy || !moving) return;
    const observer = new ResizeObserver(() => {
      moving.style.animationDuration = `${tickerDurationMs(copy.getBoundingClientRect().width)}ms`;
    });
    observer.observe(copy);
    return () => {
      observer.disconnect();
    };
  }, [shown]);
  const copyStyle = { marginRight: `${GAP}px` };
  // Each headline in its story's language.
  const laidOut = pieces.slice(0, count).map((piece, i) => (
    <span key={i} lang={textLang(piece)}>
      {piece}
    </span>
  ));
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: '26px',
        background: TNColors.surface,
        borderBottom: `1px solid ${TNColors.rule}`,
      }}
    >
      <span
        lang="en"
        style={{
          display: 'flex',
          flex: 'none',
          alignItems: 'center',
          height: '18px',
          marginLeft: '10px',
          padding: '0 7px',
          borderRadius: '9px',
          background: TNColors.red,
          ...TNType.ui(10, { color: TNColors.onAccent, weight: 700, letterSpacing: 0.1 }),
        }}
      >
        LIVE
      </span>
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
        {shown && (
          <div
            ref={row}
            class="tn-ticker-row"
            style={TNType.body(12, { height: 26 / 12, color: TNColors.headlineInk })}
          >
            <span ref={firstCopy} class="tn-ticker-copy" style={copyStyle}>
              {laidOut}
            </span>
            <span aria-hidden="true" class="tn-ticker-copy" style={copyStyle}>
              {laidOut}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}
