/*
 * Checks the order of the finished feed by joining page ids into one text. Stories first pass
 * through feedSequence, which may add the sponsored page, and then through buildFeed, which adds
 * the insert pages.
 */
import { describe, expect, it } from 'vitest';
import { buildFeed, feedSequence } from './feed-assembly';
import { adPage, FeedPage, PageKind } from './models';

const AD = adPage('https://sponsor.example.in/');
const stories = (n: number) =>
  Array.from({ length: n }, (_, i) => new FeedPage({ id: `s${i}`, kind: PageKind.news, headline: `h${i}` }));

describe('buildFeed', () => {
  // Insert positions count the sponsored page too: with 6 stories "cats6" follows s4, the sixth of
  // 7 elements. With 3 stories "cats3" is absent, because nothing would follow it.
  it.each([
    [0, ''],
    [1, 's0'],
    [2, 's0 s1 poll1'],
    [3, 's0 digest1 s1 poll1 s2'],
    [4, 's0 digest1 s1 poll1 s2 cats3 s3 rate1 ad1'],
    [6, 's0 digest1 s1 poll1 s2 cats3 s3 rate1 ad1 s4 cats6 s5'],
    [8, 's0 digest1 s1 poll1 s2 cats3 s3 rate1 ad1 s4 cats6 s5 s6 s7'],
    [9, 's0 digest1 s1 poll1 s2 cats3 s3 rate1 ad1 s4 cats6 s5 s6 s7 cats9 s8'],
  ])('places the insert pages among %i stories, with and without the poll', (n, expected) => {
    const ids = (poll: boolean) =>
      buildFeed(feedSequence(stories(n), AD), n >= 3, poll)
        .map((p) => p.id)
        .join(' ');
    expect(ids(true)).toBe(expected);
    // The pattern takes the space before "poll1" along, so the remaining ids stay separated by
    // single spaces.
    expect(ids(false)).toBe(expected.replace(/ ?poll1/, ''));
  });

  it('makes categories pages of their own kind, with equal ids for equal stories', () => {
    const first = buildFeed(feedSequence(stories(6), AD), true, true);
    const again = buildFeed(feedSequence(stories(6), AD), true, true);
    expect(first.map((p) => p.id)).toEqual(again.map((p) => p.id));
    expect(first.find((p) => p.id === 'cats3')).toMatchObject({
      kind: 'cats',
      categoryIds: [],
      headline: '',
    });
  });

  it('leaves the digest out when it is switched off', () => {
    const two = stories(2);
    // Two stories are too few for the sponsored page, so the stories come back alone.
    expect(buildFeed(feedSequence(two, AD), false, false)).toEqual(two);
  });
});
