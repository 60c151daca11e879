/*
 * Checks the comment functions directly on a host built by hand over a store in memory, with the
 * load and the toast replaced by recording mocks. Comments live in two maps by story id, one
 * filled by the service and one kept on the phone, and the form of the id decides which one is
 * used. The tests cover that choice, the reading of stored data, writing and liking on the phone,
 * and the count shown. A restart is played by building a new host from the strings the first one
 * stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { toComment } from '../data/comment-rows';
import { FeedApi } from '../data/feed-api';
import { Comment } from '../data/models';
import { FakeClock } from '../platform/fake/fake-clock';
import { createFetchHttp } from '../platform/web/fetch-http';
import { memoryStore } from '../testing/memory-store';
import * as comments from './comments';
import { inLang } from './strings';

/**
 * Restoring needs just these few members, so this smaller host stands in for the full one.
 */
async function restored(stored: Readonly<Record<string, string>>) {
  const { store } = await memoryStore(stored);
  const h = {
    commentsStory: null,
    localComments: new Map<string, readonly Comment[]>(),
    likedComments: new Map<string, boolean>(),
    notifyListeners: () => undefined,
  };
  comments.restore(h, store);
  return h;
}

describe('restoring the comments kept on the phone', () => {
  it('keeps every list, one comment per object, with the text form of each value', async () => {
    // Mixes good and bad data: the bare 7 is skipped, the number 2 becomes the id "2", and a null
    // text becomes empty. A story whose value is not a list is dropped whole, while an empty list
    // stays.
    const stored = {
      a1: [{ id: 'c1', name: 'Ravi', when: 'now', text: 'బాగుంది' }, 7, { id: 2, text: null }],
      a2: 'not a list',
      a3: [],
    };
    const h = await restored({
      comments: `s:${JSON.stringify(stored)}`,
      comment_liked: 's:{"c1":true,"c9":false}',
    });
    expect([...h.localComments.keys()]).toEqual(['a1', 'a3']);
    expect(h.localComments.get('a1')).toMatchObject([
      { id: 'c1', name: 'Ravi', when: 'now', text: 'బాగుంది', likes: 0, serverId: null, likedByMe: false },
      { id: '2', name: '', when: '', text: '' },
    ]);
    // A stored false is read back as it is; false entries are left out when the flags are next
    // written.
    expect([...h.likedComments]).toEqual([
      ['c1', true],
      ['c9', false],
    ]);
  });

  // An array where an object by story is expected, JSON that does not parse, and a value of
  // another stored type all end in an empty map instead of an exception.
  it.each(['s:[1,2]', 's:{broken', 'b:true'])('restores nothing from %s', async (value) => {
    const h = await restored({ comments: value });
    expect(h.localComments.size).toBe(0);
  });
});

/** A host over a store in memory; the service is never reached, as these stories are not live or not liked. */
async function host(stored: Readonly<Record<string, string>> = {}) {
  const { store, backend } = await memoryStore(stored);
  let notified = 0;
  // Resolves at once and changes nothing, so a test sees which story was asked for, and any
  // notification it counts comes from the function under test.
  const load = vi.fn<(id: string) => Promise<void>>(() => Promise.resolve());
  const flash = vi.fn<(text: string) => void>();
  const h: comments.CommentsHost = {
    commentsStory: null,
    liveComments: new Map(),
    localComments: new Map(),
    likedComments: new Map(),
    store,
    feedApi: new FeedApi('http://127.0.0.1:9', createFetchHttp(new FakeClock())),
    en: true,
    disposed: false,
    _deviceId: () => 'app-unknown',
    _liveStory: comments.liveStory,
    _loadComments: load,
    // Refers to the host being built. That works because the function runs only after the object
    // has been assigned.
    isCommentLiked: (key) => comments.isCommentLiked(h, key),
    pick: (pair) => inLang(pair, 'en'),
    flash,
    notifyListeners: () => {
      notified++;
    },
  };
  comments.restore(h, store);
  return { h, store, backend, load, flash, notified: () => notified };
}

const said = (id: string, text = id) => new Comment({ id, name: 'Ravi', text, likes: 4 });

describe('which comments a story shows', () => {
  it('takes a live story’s from the service list and any other story’s from the phone, never mixing them', async () => {
    const { h } = await host();
    // Each story gets an entry in both maps, so a function that joined them or fell back to the
    // wrong one would return extra ids.
    h.liveComments.set('a812', [said('s2'), said('s1')]);
    h.localComments.set('a812', [said('me1')]);
    h.localComments.set('ax7', [said('me3'), said('me2')]);
    h.liveComments.set('ax7', [said('s9')]);
    expect(comments.commentsOf(h, 'a812').map((c) => c.id)).toEqual(['s2', 's1']);
    expect(comments.commentsOf(h, 'ax7').map((c) => c.id)).toEqual(['me3', 'me2']);
    expect(comments.commentsOf(h, 'a9')).toEqual([]);
    expect(comments.commentsOf(h, 'cats3')).toEqual([]);
  });

  // A live id is "a" followed by digits and nothing else. The value a0 passes, a12b fails on its
  // last letter, and ad1 fails although it starts with "a".
  it.each([
    ['a812', true],
    ['a0', true],
    ['ax7', false],
    ['a12b', false],
    ['cats3', false],
    ['ad1', false],
  ])('counts %s as live: %s', (id, live) => {
    expect(comments.liveStory(id)).toBe(live);
  });
});

describe('opening and closing', () => {
  it('opens a live story at once and then loads its comments, every time', async () => {
    const { h, load, notified } = await host();
    comments.openComments(h, 'a812');
    expect(h.commentsStory).toBe('a812');
    expect(notified()).toBe(1);
    comments.closeComments(h);
    comments.openComments(h, 'a812');
    // Two openings give two loads of the same story: a list that was fetched before does not spare
    // the next request.
    expect(load.mock.calls).toEqual([['a812'], ['a812']]);
  });

  it('opens another story without loading anything, and closes it', async () => {
    const { h, load, notified } = await host();
    comments.openComments(h, 'ax7');
    expect(h.commentsStory).toBe('ax7');
    expect(load).not.toHaveBeenCalled();
    comments.closeComments(h);
    expect(h.commentsStory).toBeNull();
    expect(notified()).toBe(2);
  });
});

describe('writing on a story that is not live', () => {
  it('puts the trimmed text first, by "మీరు" "ఇప్పుడే" in English too, and keeps it across a restart', async () => {
    const { h, backend, notified } = await host();
    h.commentsStory = 'ax7';
    expect(await comments.postComment(h, '  first  ')).toBe(true);
    // The second text goes in front of the first, and each post adds one notification.
    expect(await comments.postComment(h, 'second')).toBe(true);
    expect(notified()).toBe(2);
    const shown = comments.commentsOf(h, 'ax7');
    expect(shown.map((c) => [c.name, c.when, c.text, c.likes, c.serverId, c.likedByMe])).toEqual([
      ['మీరు', 'ఇప్పుడే', 'second', 0, null, false],
      ['మీరు', 'ఇప్పుడే', 'first', 0, null, false],
    ]);
    // The "me" at the front keeps ids made on the phone apart from those of the service, which
    // start with "s".
    for (const c of shown) expect(c.id).toMatch(/^me\d{13}$/);
    const stored = backend.stored.get('comments') ?? '';
    // Four fields are stored. The likes, the service id and the liked mark are left out and return
    // as 0, null and false, which is why the restored list still equals the one shown before.
    expect(JSON.parse(stored.slice(2))).toEqual({
      ax7: shown.map((c) => ({ id: c.id, name: 'మీరు', when: 'ఇప్పుడే', text: c.text })),
    });
    // Builds the new host from a copy of the stored strings, sharing no map with the first.
    const again = await host(Object.fromEntries(backend.stored));
    expect(comments.commentsOf(again.h, 'ax7')).toEqual(shown);
  });

  // Whitespace of any kind counts as blank, and without an open story there is nowhere to put a
  // comment. The result is false, with no write, notification or toast.
  it.each([
    ['blank text', 'ax7', ' \n\t '],
    ['empty text', 'ax7', ''],
    ['no open sheet', null, 'hello'],
  ])('does nothing with %s', async (_case, story, text) => {
    const { h, backend, flash, notified } = await host();
    h.commentsStory = story;
    expect(await comments.postComment(h, text)).toBe(false);
    expect(h.localComments.size).toBe(0);
    expect(backend.stored.has('comments')).toBe(false);
    expect(notified()).toBe(0);
    expect(flash).not.toHaveBeenCalled();
  });

  it('keeps the comments until the app ends when there is no store', async () => {
    const { h } = await host();
    // The spread copies the fields but shares the maps. The open story is therefore set on the
    // copy, which is the host passed on to the functions.
    const storeless = { ...h, store: null };
    storeless.commentsStory = 'ax7';
    expect(await comments.postComment(storeless, 'hello')).toBe(true);
    expect(comments.commentsOf(storeless, 'ax7').map((c) => c.text)).toEqual(['hello']);
  });
});

describe('liking a comment', () => {
  it('flips the flag, keeps only true entries, and shows the count with the reader’s own like', async () => {
    const { h, backend, notified } = await host({ comment_liked: 's:{"ax7-me1":true}' });
    h.commentsStory = 'ax7';
    const comment = said('me2');
    // Reads the flag anew at each call, so the same comment gives 4 unliked and 5 liked while its
    // own count stays at 4.
    const shown = () => comments.likeCount(comment, comments.isCommentLiked(h, 'ax7-me2'));
    expect(shown()).toBe(4);
    comments.toggleCommentLike(h, 'ax7-me2');
    expect(shown()).toBe(5);
    expect(backend.stored.get('comment_liked')).toBe('s:{"ax7-me1":true,"ax7-me2":true}');
    comments.toggleCommentLike(h, 'ax7-me2');
    expect(shown()).toBe(4);
    // The like taken back disappears from the stored object instead of staying as false, and the
    // entry that was there before is untouched.
    expect(backend.stored.get('comment_liked')).toBe('s:{"ax7-me1":true}');
    expect(notified()).toBe(2);
  });

  it('never shows a count below 0, even for a row that says the reader liked it with no likes', () => {
    // Taking the reader's like off a count of 0 would give -1, so the conversion stops at 0. The
    // display then shows 1 with the like and 0 without it.
    const comment = toComment({ id: 5, likes: 0, liked_by_me: true }, true);
    expect(comment.likes).toBe(0);
    expect(comments.likeCount(comment, true)).toBe(1);
    expect(comments.likeCount(comment, false)).toBe(0);
    expect(comments.likeCount({ likes: -1 }, false)).toBe(0);
  });

  // The key joins the story and the comment id with a hyphen, so the same comment id under two
  // stories gives two separate flags.
  it.each([
    ['a812-s57', 'a812', 's57'],
    ['ax7-me1700000000000', 'ax7', 'me1700000000000'],
  ])('keys %s by story and comment', (key, story, id) => {
    expect(comments.commentKey(story, { id })).toBe(key);
  });
});
