import { PendingPage } from './pending-page';

/** A categories page: the category tiles that filter the feed. */
export function CatsPage() {
  return <PendingPage name="Categories" />;
}
