import { describe, expect, it } from 'vitest';
import type { Comment } from '../data/models';
import { memoryStore } from '../testing/memory-store';
import * as comments from './comments';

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
    expect([...h.likedComments]).toEqual([
      ['c1', true],
      ['c9', false],
    ]);
  });

  it.each(['s:[1,2]', 's:{broken', 'b:true'])('restores nothing from %s', async (value) => {
    const h = await restored({ comments: value });
    expect(h.localComments.size).toBe(0);
  });
});
