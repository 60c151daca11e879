/*
 * Checks what the model classes derive from their fields: the sponsor address, poll texts, totals,
 * percentages and the copy made by a vote. It also holds the defaults, the freezing, and the
 * content and order of the category catalogue. The tests build their objects directly and need no
 * fakes.
 */
import { describe, expect, it } from 'vitest';
import {
  adPage,
  CATEGORIES,
  DIGEST_PAGE,
  FeedPage,
  LivePoll,
  PageKind,
  POLL_PAGE,
  RATE_PAGE,
} from './models';

describe('FeedPage', () => {
  it.each([
    ['https://sponsor.example.in/', 'sponsor.example.in'],
    ['http://sponsor.example.in/offers/', 'sponsor.example.in/offers'],
    ['sponsor.example.in', 'sponsor.example.in'],
    ['https://sponsor.example.in//', 'sponsor.example.in/'],
    ['ftp://sponsor.example.in/', 'ftp://sponsor.example.in'],
    ['', ''],
  ])('adHost of %j is %j', (link, host) => {
    expect(new FeedPage({ id: 'ad1', kind: PageKind.ad, link }).adHost).toBe(host);
  });

  it('builds insert pages with the defaults and only their own fields set', () => {
    expect(DIGEST_PAGE).toMatchObject({ id: 'digest1', kind: 'digest', photo: null, link: '' });
    expect(RATE_PAGE).toMatchObject({ id: 'rate1', kind: 'rate' });
    expect(POLL_PAGE).toMatchObject({ id: 'poll1', kind: 'poll' });
    expect(adPage('https://sponsor.example.in/')).toMatchObject({
      id: 'ad1',
      kind: 'ad',
      photo: 'assets/images/tn-ad1.webp',
      link: 'https://sponsor.example.in/',
      headline: '',
      tags: [],
      categoryIds: [],
      hasVideo: false,
      focalY: 0.42,
      photoKind: 'none',
    });
  });

  it('is immutable', () => {
    const page = new FeedPage({ id: 'a1', kind: PageKind.news, tags: ['Politics'] });
    expect(Object.isFrozen(page)).toBe(true);
    // Freezing an object does not reach into its arrays, so the tags need a freeze of their own.
    expect(Object.isFrozen(page.tags)).toBe(true);
  });
});

describe('LivePoll', () => {
  // An empty English question falls back to the Telugu one, even for an English reader.
  it.each([
    { questionEn: 'Who wins?', english: true, question: 'Who wins?' },
    { questionEn: '', english: true, question: 'ఎవరు గెలుస్తారు?' },
    { questionEn: 'Who wins?', english: false, question: 'ఎవరు గెలుస్తారు?' },
  ])('question($english) with questionEn $questionEn', ({ questionEn, english, question }) => {
    expect(new LivePoll({ questionTe: 'ఎవరు గెలుస్తారు?', questionEn }).question(english)).toBe(question);
  });

  it('totals its counts', () => {
    expect(new LivePoll({ counts: [1840, 920, 410, 180] }).total).toBe(3350);
    expect(new LivePoll({}).total).toBe(0);
  });

  // Shares are rounded one by one, so they need not add up to 100. In the first row the total is
  // 3351: 1841 gives 54.9 and so 55, the rest 27, 12 and 5, in all 99. With 1 and 199 votes, 0.5
  // and 99.5 both round up and the sum is 101.
  it.each([
    { counts: [1841, 920, 410, 180], ownVote: 0, shares: [55, 27, 12, 5] },
    { counts: [1, 1, 2], ownVote: 2, shares: [25, 25, 50] },
    { counts: [1, 2], ownVote: 1, shares: [33, 67] },
    // 0.5 % rounds up, away from zero
    { counts: [1, 199], ownVote: 1, shares: [1, 100] },
    { counts: [0, 0, 0], ownVote: 1, shares: [0, 0, 0] },
    // a count the service left out is 0
    { counts: [3, 1], ownVote: 0, shares: [75, 25, 0] },
    { counts: [1840, 920, 410], ownVote: null, shares: [null, null, null] },
  ])('percentOf with counts $counts and ownVote $ownVote', ({ counts, ownVote, shares }) => {
    // One option is made per expected share, yet `percentOf` reads only the counts; an index past
    // their end therefore counts as 0 votes.
    const poll = new LivePoll({ options: shares.map(() => ({ te: 'అ', en: 'a' })), counts, ownVote });
    expect(shares.map((_, i) => poll.percentOf(i))).toEqual(shares);
  });

  // A vote past the end of the counts pads the gap with zeros: [4] with index 2 grows to length 3
  // and becomes [4, 0, 1].
  it.each([
    { counts: [4, 5, 6], index: 1, after: [4, 6, 6] },
    { counts: [4], index: 2, after: [4, 0, 1] },
    { counts: [], index: 0, after: [1] },
  ])('withVote($index) on counts $counts counts $after', ({ counts, index, after }) => {
    const options = [{ te: 'అవును', en: 'Yes' }];
    const poll = new LivePoll({ id: 9, questionTe: 'ప్రశ్న', questionEn: 'Question', options, counts });
    const voted = poll.withVote(index);
    expect(voted).toMatchObject({
      id: 9,
      questionTe: 'ప్రశ్న',
      questionEn: 'Question',
      options,
      counts: after,
    });
    expect(voted.ownVote).toBe(index);
    expect(Object.isFrozen(voted.counts)).toBe(true);
    // The vote goes into a new poll; the old one must keep its counts and stay without a vote.
    expect(poll).toMatchObject({ counts, ownVote: null });
  });
});

describe('category catalogue', () => {
  it('has the 14 categories in order, tiles pictured for the first four', () => {
    expect(CATEGORIES.map((c) => c.id)).toEqual([
      'local',
      'state',
      'national',
      'world',
      'crime',
      'politics',
      'jobs',
      'skills',
      'cinema',
      'sports',
      'business',
      'agri',
      'health',
      'education',
    ]);
    // A picture added to any later category would lengthen this list and fail the test.
    expect(CATEGORIES.filter((c) => c.image !== null).map((c) => c.image)).toEqual([
      'assets/images/tn-cat-local.webp',
      'assets/images/tn-cat-state.webp',
      'assets/images/tn-cat-national.webp',
      'assets/images/tn-cat-world.webp',
    ]);
  });
});
