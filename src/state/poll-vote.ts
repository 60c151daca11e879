import type { Bilingual, LivePoll } from '../data/models';
import { samplePoll } from '../data/samples';
import type { Ballot } from './poll';

const RECORDED: Bilingual = { te: 'మీ ఓటు నమోదైంది', en: 'Your vote is recorded' };

/** The poll from the service, or while it runs none the sample poll with the vote kept on the phone. */
export function poll(state: {
  readonly livePoll: LivePoll | null;
  readonly pollVote: number | null;
}): LivePoll {
  return state.livePoll ?? samplePoll(state.pollVote);
}

/** One vote per device: shown at once, then replaced by the service's counts, or taken back on a failure. */
export async function vote(ballot: Ballot, index: number): Promise<void> {
  const { changed, flash, pick, disposed } = ballot;
  if (poll({ livePoll: ballot.live(), pollVote: ballot.sampleVote() }).ownVote !== null) return;
  const previous = ballot.live();
  if (previous === null) {
    ballot.keepSampleVote(index);
    changed();
    flash(pick(RECORDED));
    return;
  }
  ballot.setLive(previous.withVote(index));
  changed();
  try {
    ballot.setLive(await ballot.feedApi.vote(ballot.deviceId(), previous.id, index));
    changed();
    if (!disposed()) flash(pick(RECORDED));
  } catch {
    ballot.setLive(previous);
    changed();
    // A toast would outlive the controller.
    if (!disposed()) {
      flash(pick({ te: 'ఓటు నమోదు కాలేదు. మళ్లీ ప్రయత్నించండి.', en: 'Could not record vote. Try again.' }));
    }
  }
}
