import type { Bilingual, LivePoll } from '../data/models';
import { samplePoll } from '../data/samples';
import type { PollHost } from './poll';
import { StoreKey } from './local-store';

const RECORDED: Bilingual = { te: 'మీ ఓటు నమోదైంది', en: 'Your vote is recorded' };

/** The poll from the service, or while it runs none the sample poll with the vote kept on the phone. */
export function poll(host: Pick<PollHost, 'livePoll' | 'pollVote'>): LivePoll {
  return host.livePoll ?? samplePoll(host.pollVote);
}

/** One vote per device: shown at once, then replaced by the service's counts, or taken back on a failure. */
export async function vote(host: PollHost, index: number): Promise<void> {
  if (poll(host).ownVote !== null) return;
  const previous = host.livePoll;
  if (previous === null) {
    host.pollVote = index;
    host.store?.setInt(StoreKey.pollVote, index);
    host.notifyListeners();
    host.flash(host.pick(RECORDED));
    return;
  }
  host.livePoll = previous.withVote(index);
  host.notifyListeners();
  try {
    host.livePoll = await host.feedApi.vote(host._deviceId(), previous.id, index);
    host.notifyListeners();
    if (!host.disposed) host.flash(host.pick(RECORDED));
  } catch {
    host.livePoll = previous;
    host.notifyListeners();
    // A toast would outlive the controller.
    if (!host.disposed) {
      host.flash(host.pick({ te: 'ఓటు నమోదు కాలేదు. మళ్లీ ప్రయత్నించండి.', en: 'Could not record vote. Try again.' }));
    }
  }
}
