import { PendingPage } from './pending-page';

/** The web digest: the latest stories and a way to the publisher's site. */
export function DigestPage() {
  return <PendingPage name="Web digest" />;
}
