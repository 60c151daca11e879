/*
 * Draws the breaking-news card from its props alone: a header bar with the label, the word for
 * "now" and the close control, then the headline with its read-on line, and a thin strip along the
 * bottom. It keeps no state and starts no timer, so the parent decides when the card appears and
 * has to stop rendering it once `onClose` is called. The fixed labels arrive as finished strings,
 * while "now" is a bilingual pair that goes through `pick` on each render.
 */
import { textLang } from '../../../base/language';
import { BellIcon, ChevronRightIcon, XIcon } from '../../../components/icons';
import { Press } from '../../../components/press';
import type { Bilingual } from '../../../data/models';
import { argb, TNColors, TNType } from '../../../theme/tokens';
import './overlays.css';

interface BreakingAlertProps {
  /**
   * The headline, shown as it stands without going through `pick`. Its language is worked out from
   * the text itself by `textLang`, so it may differ from the language of the labels around it.
   */
  text: string;
  /**
   * Called while rendering, so it has to return its string at once and without side effects.
   */
  pick: (pair: Bilingual) => string;
  /** The header strip's label, t("breaking"). */
  title: string;
  /** t("readNow"). */
  readNow: string;
  /** t("close"), the close control's accessibility label. */
  closeLabel: string;
  /**
   * Runs on a tap of the close control. The card does not hide itself, so the handler has to
   * change whatever makes the parent render it.
   */
  onClose: () => void;
}

/** The weights of the interface faces the card writes in: it shows once they are in. */
export const ALERT_WEIGHTS = [400, 600, 700] as const;

/** The breaking-news card: drops in once when mounted; only its close control acts. */
export function BreakingAlert({ text, pick, title, readNow, closeLabel, onClose }: BreakingAlertProps) {
  // `overflow: 'hidden'` cuts the header bar and the bottom strip to the 14px corners. In the
  // header, the empty `flex: 1` span takes up the spare width and so pushes "now" and the close
  // control to the right edge. The headline column needs `minWidth: 0`: a flex item otherwise
  // refuses to become narrower than its longest unbreakable content.
  return (
    <div
      class="tn-alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: TNColors.surface,
        borderRadius: '14px',
        boxShadow: `0 14px 38px ${argb(0x570e1b2e)}`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: '34px',
          padding: '0 4px 0 12px',
          background: TNColors.bar,
        }}
      >
        <span
          style={{
            flex: 'none',
            width: '7px',
            height: '7px',
            marginRight: '9px',
            borderRadius: '50%',
            background: TNColors.red,
            boxShadow: `0 0 0 3px ${argb(0x47d32f2f)}`,
          }}
        />
        <span style={TNType.ui(11, { color: TNColors.white, weight: 700, letterSpacing: 0.16 })}>
          {title}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ ...TNType.ui(11, { color: argb(0x9effffff), tabular: true }), marginRight: '2px' }}>
          {pick({ te: 'ఇప్పుడే', en: 'now' })}
        </span>
        <Press
          onTap={onClose}
          label={closeLabel}
          testId="breaking-alert-close"
          style={{
            display: 'flex',
            flex: 'none',
            alignItems: 'center',
            justifyContent: 'center',
            width: '28px',
            height: '28px',
          }}
        >
          <XIcon size={15} color={argb(0xb8ffffff)} />
        </Press>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: '12px', padding: '14px' }}>
        <span
          style={{
            display: 'flex',
            flex: 'none',
            alignItems: 'center',
            justifyContent: 'center',
            width: '40px',
            height: '40px',
            borderRadius: '11px',
            background: TNColors.red,
            boxShadow: `0 4px 12px ${argb(0x4dd32f2f)}`,
          }}
        >
          <BellIcon size={20} color={TNColors.onAccent} />
        </span>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
          {/* The story's headline, in its own language. */}
          <p
            lang={textLang(text)}
            style={{ margin: 0, ...TNType.headline(16, { height: 1.55, color: TNColors.inkSoft }) }}
          >
            {text}
          </p>
          <span style={{ display: 'flex', alignItems: 'center', gap: '2px', marginTop: '6px' }}>
            <span style={TNType.ui(11, { color: TNColors.red, weight: 600, letterSpacing: 0.03 })}>
              {readNow}
            </span>
            <ChevronRightIcon size={13} color={TNColors.red} />
          </span>
        </div>
      </div>
      <div style={{ height: '3px', background: TNColors.wash }}>
        <div class="tn-alert-countdown" style={{ height: '100%', background: TNColors.red }} />
      </div>
    </div>
  );
}
