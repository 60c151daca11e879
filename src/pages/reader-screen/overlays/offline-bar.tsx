import { CheckIcon } from '../../../components/icons';
import { argb, TNColors, TNType } from '../../../theme/tokens';

const GREEN = argb(0xff0f7e52);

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
        background: argb(0xffeaf7f0),
        borderBottom: `1px solid ${TNColors.rule}`,
      }}
    >
      <CheckIcon size={13} color={GREEN} />
      <span style={TNType.body(12, { height: 1, color: GREEN })}>{text}</span>
    </div>
  );
}
