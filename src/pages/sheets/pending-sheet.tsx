import { TNType } from '../../theme/tokens';

/** What a sheet shows until its own content is built: its title. */
export function PendingSheet({ title }: { readonly title: string }) {
  return (
    <h2 style={{ margin: 0, padding: '18px 16px 28px', ...TNType.headline(17, { height: 1.3 }) }}>{title}</h2>
  );
}
