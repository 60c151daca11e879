import { describe, expect, it, vi } from 'vitest';
import { FeedPage, PageKind } from '../data/models';
import { featureKit } from '../testing/feature-context';
import { StoreKey } from './local-store';
import { RESUME_PILL_MS, SEEN_FOR_MS, SEEN_LIMIT, SeenStories } from './seen-stories';

/** The test's clock at its start. */
const AT = 1_800_000_000_000;
const story = (n: number) => new FeedPage({ id: `a${n}`, kind: PageKind.news });
const insert = new FeedPage({ id: 'digest1', kind: PageKind.digest });

/** The seen stories alone over a store holding `stored`, at a clock the test moves, and the stories it opened. */
async function seenOver(stored: Record<string, string> = {}) {
  const kit = await featureKit({ stored });
  let now = AT;
  const opened: string[] = [];
  const make = () =>
    new SeenStories({
      ...kit.context,
      now: () => now,
      openStory: (id) => opened.push(id),
    });
  const seen = make();
  const store = kit.context.store();
  if (store === null) throw new Error('no store');
  seen.restore(store);
  return {
    seen,
    kit,
    opened,
    later: (ms: number) => {
      now += ms;
    },
    /** A second run of the app over the same store. */
    restarted: () => {
      const again = make();
      again.restore(store);
      return again;
    },
    stored: () => store.getJson(StoreKey.seenStories),
  };
}

/** A feed of stories 1…n with the digest after the third, as the app assembles one. */
const feedOf = (n: number) => {
  const pages = Array.from({ length: n }, (_, i) => story(i + 1));
  pages.splice(3, 0, insert);
  return pages;
};

describe('the seen stories', () => {
  it('are kept across runs, a story page only, and dropped once a week has passed', async () => {
    const { seen, restarted, later, stored } = await seenOver();
    for (const page of [story(1), insert, story(2), story(3)]) seen.saw(page);
    expect(Object.keys(stored() as object)).toEqual(['a1', 'a2', 'a3']);

    // Just within the week, the feed that starts with them is offered on.
    later(SEEN_FOR_MS - 1);
    const again = restarted();
    again.offer(feedOf(4));
    expect(again.resumeStory).toBe('a4');

    // A week after they were seen they are new again (the offer above saw story 1 anew).
    later(2);
    const weekLater = restarted();
    weekLater.offer(feedOf(4));
    expect(weekLater.resumeStory).toBeNull();
  });

  it(`keeps the newest ${SEEN_LIMIT}, a story seen again counting as new`, async () => {
    const { seen, later, stored } = await seenOver();
    for (let n = 1; n <= SEEN_LIMIT + 10; n++) {
      seen.saw(story(n));
      later(1);
      if (n === SEEN_LIMIT + 5) seen.saw(story(1));
    }
    const ids = Object.keys(stored() as object);
    expect(ids).toHaveLength(SEEN_LIMIT);
    expect(ids).toContain('a1');
    expect(ids).not.toContain('a2');
    expect(ids.at(-1)).toBe(`a${SEEN_LIMIT + 10}`);
  });

  it.each([
    ['not JSON', '{"a1":'],
    ['a list', '["a1"]'],
    ['a number', '12'],
    ['odd entries', JSON.stringify({ a1: 'yesterday', x: 1, a2: null, a3: AT, a4: AT, a5: AT })],
  ])('survive a stored value that is %s, keeping what is sound in it', async (_, value) => {
    // The backend keeps a text with its type mark, as the platform store writes it.
    const { seen } = await seenOver({ [StoreKey.seenStories]: `s:${value}` });
    seen.offer([story(3), story(4), story(5), story(6)]);
    // Only sound entries count: stories 3 to 5 seen, the feed is offered on to story 6.
    expect(seen.resumeStory).toBe(value.includes('"a3"') ? 'a6' : null);
  });
});

describe('the resume pill', () => {
  it.each([
    ['the first three stories were seen', [1, 2, 3], 'a4'],
    ['the first three and some after were seen', [1, 2, 3, 4, 6], 'a5'],
    ['only the first two were seen', [1, 2], null],
    ['the first and third, not the second', [1, 3, 4], null],
    ['every story was seen', [1, 2, 3, 4, 5, 6], null],
    ['nothing was seen', [], null],
  ])('is offered when %s', async (_, seenStories, offered) => {
    const { seen } = await seenOver();
    for (const n of seenStories) seen.saw(story(n));
    seen.offer(feedOf(6));
    expect(seen.resumeStory).toBe(offered);
  });

  it('jumps to the first story not seen, and marks the first page seen when the feed shows', async () => {
    const { seen, opened, kit, restarted } = await seenOver();
    // A first run: the feed's first page is seen as it shows.
    seen.offer(feedOf(6));
    expect(seen.resumeStory).toBeNull();
    for (const n of [2, 3]) seen.saw(story(n));

    const again = restarted();
    again.offer(feedOf(6));
    expect(again.resumeStory).toBe('a4');
    kit.context.changed.mockClear();
    again.resume();
    expect(opened).toEqual(['a4']);
    expect(again.resumeStory).toBeNull();
    expect(kit.context.changed).toHaveBeenCalledTimes(1);
  });

  it('goes away at the first turn, or by itself after a few seconds', async () => {
    const { seen, kit } = await seenOver();
    for (const n of [1, 2, 3]) seen.saw(story(n));
    seen.offer(feedOf(6));
    seen.turned();
    expect(seen.resumeStory).toBeNull();

    seen.offer(feedOf(6));
    expect(seen.resumeStory).toBe('a4');
    const changed = vi.mocked(kit.context.changed);
    changed.mockClear();
    kit.clock.advance(RESUME_PILL_MS - 1);
    expect(seen.resumeStory).toBe('a4');
    kit.clock.advance(1);
    expect(seen.resumeStory).toBeNull();
    expect(changed).toHaveBeenCalledTimes(1);
    // A turn after that starts no timer of its own.
    expect(kit.clock.pendingCount).toBe(0);
  });
});
