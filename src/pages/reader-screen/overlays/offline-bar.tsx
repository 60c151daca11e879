import { CheckIcon } from '../../../components/icons';
import { TNColors, TNType } from '../../../theme/tokens';

/** The strip that says the reader is offline or how many stories are kept for it. */
export function OfflineBar({ text }: { text: string }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        boxSizing: 'border-box',
        height: '24px',
        background: TNColors.offlineWash,
        borderBottom: `1px solid ${TNColors.rule}`,
      }}
    >
      <CheckIcon size={13} color={TNColors.offlineGreen} />
      <span style={TNType.body(12, { height: 1, color: TNColors.offlineGreen })}>{text}</span>
    </div>
  );
}
