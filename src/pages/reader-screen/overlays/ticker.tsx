import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TNColors, TNType } from '../../../theme/tokens';
import './overlays.css';

const GAP = 32;
const PIXELS_PER_SECOND = 45;

/** One loop of a text this many pixels wide (plus its gap), at 45 px/s and never under a second. */
export function tickerDurationMs(width: number): number {
  return Math.max(1000, Math.round(((width + GAP) / PIXELS_PER_SECOND) * 1000));
}

/**
 * The headline strip: a "LIVE" pill and the text running left without end. The strip takes its place in
 * the first frame; the text follows in the next, so that the first story paints sooner.
 */
export function Ticker({ text }: { text: string }) {
  const firstCopy = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  const [running, setRunning] = useState(false);
  // Effects run after the browser has painted.
  useEffect(() => {
    setRunning(true);
  }, []);
  // Measured again whenever the copy's width changes: a new text, or the app's font arriving after a
  // fallback. The row keeps its one CSS animation, so only its speed changes.
  useLayoutEffect(() => {
    const copy = firstCopy.current;
    if (!copy) return;
    const observer = new ResizeObserver(() => {
      setWidth(copy.getBoundingClientRect().width);
    });
    observer.observe(copy);
    return () => {
      observer.disconnect();
    };
  }, [running]);
  const copyStyle = { marginRight: `${GAP}px` };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: '26px',
        background: TNColors.white,
        borderBottom: `1px solid ${TNColors.rule}`,
      }}
    >
      <span
        style={{
          display: 'flex',
          flex: 'none',
          alignItems: 'center',
          height: '18px',
          marginLeft: '10px',
          padding: '0 7px',
          borderRadius: '9px',
          background: TNColors.red,
          ...TNType.ui(10, { color: TNColors.white, weight: 700, letterSpacing: 0.1 }),
        }}
      >
        LIVE
      </span>
      <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
        {running && (
          <div
            class="tn-ticker-row"
            style={{
              animationDuration: `${tickerDurationMs(width)}ms`,
              ...TNType.body(12, { height: 26 / 12, color: TNColors.headlineInk }),
            }}
          >
            <span ref={firstCopy} style={copyStyle}>
              {text}
            </span>
            <span aria-hidden="true" style={copyStyle}>
              {text}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}
