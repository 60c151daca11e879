/*
 * Builds the frozen data of the web digest from the host's stories, or hands over the sample
 * digest when there are none. Headlines, bodies, tags and the language choice are asked of the
 * host on each call, so no state is kept here.
 */
import { FeedApi } from '../data/feed-api';
import type { Bilingual, Digest, DigestItem, FeedPage } from '../data/models';
import { sampleDigest } from '../data/samples';
import { cutUnits } from '../data/text-cut';

/**
 * Compared with `body.length`, so counted in UTF-16 code units: a body of 160 is shown whole, one
 * of 161 goes through `cutUnits` and gets the ellipsis after the cut.
 */
const SUMMARY_LIMIT = 160;
const ROWS = 5;

/** What the web digest reads of the controller. */
export interface DigestHost {
  readonly stories: readonly FeedPage[];
  readonly headlineOf: (page: FeedPage) => string;
  readonly bodyOf: (page: FeedPage) => string;
  readonly tagsOf: (page: FeedPage) => readonly string[];
  readonly pick: (pair: Bilingual) => string;
}

/** The first story as the lead and the next five as rows; the sample digest while there are no stories. */
export function digest(host: DigestHost, now: Date = new Date()): Digest {
  const [lead, ...rest] = host.stories;
  if (lead === undefined) return sampleDigest((pair) => host.pick(pair));
  const body = host.bodyOf(lead);
  return Object.freeze({
    timeLine: host.pick({ te: 'ఈరోజు ', en: 'Today ' }) + FeedApi.formatTime(now),
    leadId: lead.id,
    leadPhoto: lead.photo,
    headline: host.headlineOf(lead),
    summary: body.length <= SUMMARY_LIMIT ? body : `${cutUnits(body, SUMMARY_LIMIT)}…`,
    category: firstTag(host, lead),
    when: lead.timeText,
    items: Object.freeze(rest.slice(0, ROWS).map((story) => item(host, story))),
  });
}

function item(host: DigestHost, story: FeedPage): DigestItem {
  return Object.freeze({
    id: story.id,
    headline: host.headlineOf(story),
    category: firstTag(host, story),
    when: story.timeText,
    photoLabel: '',
    photo: story.photo,
  });
}

function firstTag(host: DigestHost, story: FeedPage): string {
  // A story without tags gets an empty category, not undefined.
  return host.tagsOf(story)[0] ?? '';
}
