import { PendingPage } from './pending-page';

/** The live poll: the question, its options and the results. */
export function PollPage() {
  return <PendingPage name="Live poll" />;
}
