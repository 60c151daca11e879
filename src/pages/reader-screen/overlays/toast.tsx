import { argb, TNColors, TNType } from '../../../theme/tokens';
import './overlays.css';

/** A short notice that rises into place and lets touches through; keyed by its text, a new text enters again. */
export function Toast({ text }: { text: string }) {
  return (
    <div
      class="tn-toast"
      role="status"
      style={{
        padding: '10px 14px',
        borderRadius: '8px',
        background: TNColors.bar,
        boxShadow: `0 8px 24px -4px ${argb(0x1f0e1b2e)}, 0 2px 6px -2px ${argb(0x140e1b2e)}`,
        textAlign: 'center',
        ...TNType.ui(12, { height: 1.4, color: TNColors.white }),
      }}
    >
      {text}
    </div>
  );
}
