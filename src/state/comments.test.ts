/*
 * Drives the comments sheet against a real stub server and an in-memory store, and so covers both
 * halves of it: the part that opens, loads and restores, and the part that sends. A story id
 * decides the path: one such as a812 goes to the service, one such as ax7 stays in the store.
 * Cases call `sheet` for a new feature, act on it, then look at its lists, the stored text, the
 * recorded requests and the number of change notices. The stub server is shared by all cases and
 * reset before each.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { toComment } from '../data/comment-rows';
import { FeedApi } from '../data/feed-api';
import { Comment } from '../data/models';
import { envelope } from '../testing/controller-harness';
import { featureKit } from '../testing/feature-context';
import { until } from '../testing/settle';
import { StubServer } from '../testing/stub-server';
import { commentKey, Comments, likeCount } from './comments';

const stub = await StubServer.start();
afterAll(() => stub.close());
// Request counts and indexes such as `stub.requests[0]` start from nothing in each case, so
// answers and requests of the case before must be gone.
beforeEach(() => {
  stub.reset();
});

/** The comments sheet alone, over a store in memory holding `stored` and the stub service, in English. */
async function sheet(
  stored: Readonly<Record<string, string>> = {},
  options: { readonly storeless?: boolean } = {},
) {
  const kit = await featureKit({ stored, lang: 'en', serviceBaseUrl: stub.baseUrl });
  const store = kit.context.store();
  let keys = 0;
  // The overrides come after the spread, as a later property wins. Counted keys make the key of
  // each send predictable: key-1, then key-2.
  const feature = new Comments({
    ...kit.context,
    en: () => true,
    newKey: () => `key-${++keys}`,
    store: () => (options.storeless === true ? null : store),
  });
  // Restoring uses the real store even when the feature is told there is none; `storeless` cuts
  // off only what the feature itself asks for later.
  if (store !== null) feature.restore(store);
  // Restoring gives no change notice, so the first `open` is notice 1.
  const notified = () => kit.context.changed.mock.calls.length;
  // Posts go to the same path and would be counted too, so this fits only cases that post nothing
  // to a live story.
  const loads = () => stub.requests.filter((r) => r.path === '/api/v1/interactions/comments').length;
  return { feature, backend: kit.backend, flash: kit.context.flash, notified, loads };
}

/**
 * Writes lists the way the store holds them: {ax7: ['me3']} becomes `s:{"ax7":[{"id":"me3"}]}`.
 * The fields left out are restored as empty text.
 */
const kept = (lists: Record<string, readonly string[]>) => ({
  comments: `s:${JSON.stringify(
    Object.fromEntries(Object.entries(lists).map(([story, ids]) => [story, ids.map((id) => ({ id }))])),
  )}`,
});

describe('restoring the comments kept on the phone', () => {
  it('keeps every list, one comment per object, with the text form of each value', async () => {
    const stored = {
      a1: [{ id: 'c1', name: 'Ravi', when: 'now', text: 'బాగుంది' }, 7, { id: 2, text: null }],
      a2: 'not a list',
      a3: [],
    };
    const { feature } = await sheet({
      comments: `s:${JSON.stringify(stored)}`,
      comment_liked: 's:{"c1":true,"c9":false}',
    });
    // a2 is skipped because its value is no array, while the empty a3 is still a list and stays.
    // Within a1 the 7 is dropped as no object, and the number 2 becomes the id '2'.
    expect([...feature.local.keys()]).toEqual(['a1', 'a3']);
    expect(feature.local.get('a1')).toMatchObject([
      { id: 'c1', name: 'Ravi', when: 'now', text: 'బాగుంది', likes: 0, serverId: null, likedByMe: false },
      { id: '2', name: '', when: '', text: '' },
    ]);
    expect([...feature.liked]).toEqual([
      ['c1', true],
      ['c9', false],
    ]);
  });

  // An array, JSON that does not parse and a value stored under another prefix. `sheet` restores
  // as it builds, so a throw would fail the case as well.
  it.each(['s:[1,2]', 's:{broken', 'b:true'])('restores nothing from %s', async (value) => {
    const { feature } = await sheet({ comments: value });
    expect(feature.local.size).toBe(0);
  });
});

const said = (id: string, text = id) => new Comment({ id, name: 'Ravi', text, likes: 4 });

describe('which comments a story shows', () => {
  it('takes a live story’s from the service list and any other story’s from the phone, never mixing them', async () => {
    stub.on('/api/v1/interactions/comments', envelope([{ id: 2 }, { id: 1 }]));
    // a812 gets a list on the phone as well, to show that me1 stays hidden once the story is known
    // to be live.
    const { feature } = await sheet(kept({ a812: ['me1'], ax7: ['me3', 'me2'] }));
    feature.open('a812');
    // `open` does not hand back its load, so the list has to be waited for.
    await until(() => feature.live.has('a812'));
    expect(feature.of('a812').map((c) => c.id)).toEqual(['s2', 's1']);
    expect(feature.of('ax7').map((c) => c.id)).toEqual(['me3', 'me2']);
    // a9 is live but was never opened, and cats3 has nothing stored; both give an empty list
    // rather than undefined.
    expect(feature.of('a9')).toEqual([]);
    expect(feature.of('cats3')).toEqual([]);
  });

  it.each([
    ['a812', true],
    ['a0', true],
    ['ax7', false],
    ['a12b', false],
    ['cats3', false],
    ['ad1', false],
  ])('counts %s as live: %s', (id, live) => {
    // `liveStory` makes the same comparison. It has to be with null: a0 counts as live, and a
    // plain truth test would turn down an article number of 0.
    expect(FeedApi.articleId(id) !== null).toBe(live);
  });
});

describe('opening and closing', () => {
  it('opens a live story at once and then loads its comments, every time', async () => {
    stub.on('/api/v1/interactions/comments', envelope([]));
    const { feature, notified, loads } = await sheet();
    feature.open('a812');
    expect(feature.story).toBe('a812');
    // Checked before anything is awaited, so this is the notice of the opening itself; the load
    // gives its own only after the service has answered or failed.
    expect(notified()).toBe(1);
    feature.close();
    feature.open('a812');
    await until(() => loads() === 2);
    // Comparing with an array of two also proves that exactly two requests were made, with the
    // same query.
    expect(stub.requests.map((r) => r.query)).toEqual(Array(2).fill(stub.requests[0]?.query));
    expect(stub.requests[0]?.query).toContain('article_id=812');
  });

  it('opens another story without loading anything, and closes it', async () => {
    const { feature, notified, loads } = await sheet();
    feature.open('ax7');
    expect(feature.story).toBe('ax7');
    feature.close();
    expect(feature.story).toBeNull();
    expect(notified()).toBe(2);
    expect(loads()).toBe(0);
  });
});

describe('writing on a story that is not live', () => {
  it('puts the trimmed text first, by "మీరు" "ఇప్పుడే" in English too, and keeps it across a restart', async () => {
    const { feature, backend, notified } = await sheet();
    feature.open('ax7');
    expect(await feature.post('  first  ')).toBe(true);
    expect(await feature.post('second')).toBe(true);
    // One notice for the opening and one for each post.
    expect(notified()).toBe(3);
    const shown = feature.of('ax7');
    expect(shown.map((c) => [c.name, c.when, c.text, c.likes, c.serverId, c.likedByMe])).toEqual([
      ['మీరు', 'ఇప్పుడే', 'second', 0, null, false],
      ['మీరు', 'ఇప్పుడే', 'first', 0, null, false],
    ]);
    for (const c of shown) expect(c.id).toMatch(/^me\d{13}$/);
    const stored = backend.stored.get('comments') ?? '';
    // The first two characters are the `s:` prefix, which is not part of the JSON.
    expect(JSON.parse(stored.slice(2))).toEqual({
      ax7: shown.map((c) => ({ id: c.id, name: 'మీరు', when: 'ఇప్పుడే', text: c.text })),
    });
    // A second sheet over what the first one stored stands for the restart. Likes, service id and
    // liked mark are not stored, so equality relies on their defaults being 0, null and false.
    const again = await sheet(Object.fromEntries(backend.stored));
    expect(again.feature.of('ax7')).toEqual(shown);
  });

  it.each([
    ['blank text', 'ax7', ' \n\t '],
    ['empty text', 'ax7', ''],
    ['no open sheet', null, 'hello'],
  ])('does nothing with %s', async (_case, story, text) => {
    const { feature, backend, flash, notified } = await sheet();
    if (story !== null) feature.open(story);
    // Taken after the opening, which gives a notice of its own.
    const before = notified();
    expect(await feature.post(text)).toBe(false);
    expect(feature.local.size).toBe(0);
    expect(backend.stored.has('comments')).toBe(false);
    expect(notified()).toBe(before);
    expect(flash).not.toHaveBeenCalled();
  });

  it('keeps the comments until the app ends when there is no store', async () => {
    // The list in memory is set before the store is asked for, so a null store loses only the
    // saving.
    const { feature, backend } = await sheet({}, { storeless: true });
    feature.open('ax7');
    expect(await feature.post('hello')).toBe(true);
    expect(feature.of('ax7').map((c) => c.text)).toEqual(['hello']);
    expect(backend.stored.has('comments')).toBe(false);
  });
});

describe('liking a comment', () => {
  it('flips the flag, keeps only true entries, and shows the count with the reader’s own like', async () => {
    const { feature, backend, notified } = await sheet({ comment_liked: 's:{"ax7-me1":true}' });
    feature.open('ax7');
    const comment = said('me2');
    const shown = () => likeCount(comment, feature.isLiked('ax7-me2'));
    expect(shown()).toBe(4);
    feature.toggleLike('ax7-me2');
    expect(shown()).toBe(5);
    expect(backend.stored.get('comment_liked')).toBe('s:{"ax7-me1":true,"ax7-me2":true}');
    feature.toggleLike('ax7-me2');
    expect(shown()).toBe(4);
    // The second flip leaves me2 as false in memory, but the stored text leaves it out.
    expect(backend.stored.get('comment_liked')).toBe('s:{"ax7-me1":true}');
    expect(notified()).toBe(3);
    expect(stub.requests).toEqual([]);
  });

  it('never shows a count below 0, even for a row that says the reader liked it with no likes', () => {
    // `likes` holds the others' likes and `likeCount` adds the reader's own, so this row shows 0 +
    // 1 = 1.
    const comment = toComment({ id: 5, likes: 0, liked_by_me: true }, true);
    expect(comment.likes).toBe(0);
    expect(likeCount(comment, true)).toBe(1);
    expect(likeCount(comment, false)).toBe(0);
    expect(likeCount({ likes: -1 }, false)).toBe(0);
  });

  it.each([
    ['a812-s57', 'a812', 's57'],
    ['ax7-me1700000000000', 'ax7', 'me1700000000000'],
  ])('keys %s by story and comment', (key, story, id) => {
    // Stored flags are found again by this text, so another format would lose the likes already
    // kept.
    expect(commentKey(story, { id })).toBe(key);
  });
});

describe('sending a comment once', () => {
  const LIST = '/api/v1/interactions/comments';
  // Opening a live story loads from the same path, hence the check of the method.
  const posts = () => stub.requests.filter((r) => r.path === LIST && r.method === 'POST');
  const keyOf = (i: number) => (JSON.parse(posts()[i]?.body ?? '{}') as { client_key?: string }).client_key;
  const stored = (id: number) => ({
    json: {
      success: true,
      data: { id, name: '', mine: true, liked_by_me: false, likes: 0, created_at: '', body: 'hello' },
    },
  });

  it('sends nothing for the same text while its send is on its way', async () => {
    // The delay keeps the first send unanswered while the second is tried. Sends are told apart by
    // story and trimmed text, so ' hello ' meets the one still under way.
    stub.on(LIST, { ...stored(90), delayMs: 100 });
    const { feature } = await sheet();
    feature.open('a2');
    const first = feature.post('hello');
    expect(await feature.post(' hello ')).toBe(false);
    expect(await first).toBe(true);
    expect(posts()).toHaveLength(1);
  });

  it('sends a text again with the key it failed with, and a new text with a new key', async () => {
    stub.on(LIST, { status: 503, json: { success: false, message: 'down' } });
    const { feature } = await sheet();
    feature.open('a2');
    expect(await feature.post('hello')).toBe(false);
    stub.on(LIST, stored(90));
    expect(await feature.post('hello')).toBe(true);
    expect(await feature.post('hello')).toBe(true);
    // The failed send keeps its entry and so key-1 for the retry. Acceptance removes the entry,
    // which makes the third post a new comment with key-2, though its text is the same.
    expect([keyOf(0), keyOf(1), keyOf(2)]).toEqual(['key-1', 'key-1', 'key-2']);
    // The service's answer to a repeat is the comment it stored: it shows once.
    expect(feature.of('a2').filter((c) => c.serverId === 90)).toHaveLength(1);
  });
});
