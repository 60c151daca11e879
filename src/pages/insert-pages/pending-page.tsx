import './insert-pages.css';

/** What an insert page shows until its own screen is built: its name, so a reader sees where it sits. */
export function PendingPage({ name }: { readonly name: string }) {
  return <div class="tn-page-placeholder">{name}</div>;
}
