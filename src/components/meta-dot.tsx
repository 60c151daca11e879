import { TNColors } from '../theme/tokens';

/** The 3 × 3 dot between the parts of a meta line. */
export function MetaDot() {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        flex: 'none',
        width: '3px',
        height: '3px',
        borderRadius: '50%',
        background: TNColors.fieldLine,
      }}
    />
  );
}
