import { PendingPage } from './pending-page';

/** The rating prompt: stars, then the store listing or a feedback line. */
export function RatePage() {
  return <PendingPage name="Rating prompt" />;
}
