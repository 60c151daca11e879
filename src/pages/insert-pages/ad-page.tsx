import { PendingPage } from './pending-page';

/** The sponsored page: the sponsor's picture and address. */
export function AdPage() {
  return <PendingPage name="Sponsored page" />;
}
