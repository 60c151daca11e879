import type { FeedApi, FeedRow } from '../data/feed-api';
import type { LivePoll } from '../data/models';
import { TimeoutError, TransportError, type Timer } from '../platform/ports';

/**
 * Why a load failed: no reply reached the phone (no connection, or none in time), or the service answered
 * with something unusable (an error status, a broken body), which is not the reader's internet.
 */
export type LoadFailure = 'connection' | 'service';

export function failureOf(error: unknown): LoadFailure {
  return error instanceof TimeoutError || error instanceof TransportError ? 'connection' : 'service';
}

/** A feed that has not answered in this time gives way to the offline copy, when there is one. */
export const OFFLINE_COPY_AFTER_MS = 4000;

/** A load on its way: its feed request, and its poll request with the answer once it is in. */
export interface Attempt {
  readonly generation: number;
  readonly district: number | null;
  rows: Promise<FeedRow[]>;
  readonly poll: Promise<LivePoll | null>;
  /** The poll's answer; undefined while it has not come. */
  polled: LivePoll | null | undefined;
  /** The offline copy was shown while this load waited. */
  copyShown: boolean;
  copyTimer: Timer | null;
}

/** Sends a load's poll request right after its feed request; a failed poll yields none instead of failing the load. */
export function sendAttempt(
  deps: { readonly feedApi: FeedApi; readonly deviceId: () => string },
  generation: number,
  district: number | null,
  rows: Promise<FeedRow[]>,
): Attempt {
  const poll = deps.feedApi.activePoll(deps.deviceId()).catch(() => null);
  const attempt: Attempt = {
    generation,
    district,
    rows,
    poll,
    polled: undefined,
    copyShown: false,
    copyTimer: null,
  };
  void poll.then((answer) => {
    attempt.polled = answer;
  });
  return attempt;
}
