// @vitest-environment happy-dom
import { renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../platform/fake/fake-lifecycle';
import { linkedArticleId, useStoryLinks } from './story-links';

/**
 * Checks which addresses count as links to a story, and what the hook does with the links it
 * receives. The first group calls the parser directly and compares the id, or null for a refusal.
 * The second mounts the hook on a fake lifecycle, sends links through it and records the ids it
 * asks its owner to open.
 */
const DOMAIN = 'news.example.in';

describe('linkedArticleId', () => {
  // 9007199254740991 is the largest integer up to which numbers stay exact, so the next one is
  // refused rather than rounded to another story. Host case, a query, a fragment, a user name and
  // one closing slash make no difference; another scheme, host, port or extra path part does.
  it.each([
    ['https://news.example.in/story/12', 12],
    ['https://news.example.in/story/12/', 12],
    ['https://NEWS.example.in/story/7?utm_source=wa#top', 7],
    ['https://news.example.in/story/9007199254740991', 9007199254740991],
    ['https://news.example.in/story/9007199254740992', null],
    ['http://news.example.in/story/12', null],
    ['https://news.example.in.evil.test/story/12', null],
    ['https://evil.test/story/12?host=news.example.in', null],
    ['https://news.example.in:8443/story/12', null],
    ['https://user@news.example.in/story/12', 12],
    ['https://news.example.in/story/', null],
    ['https://news.example.in/story/012', null],
    ['https://news.example.in/story/0', null],
    ['https://news.example.in/story/-3', null],
    ['https://news.example.in/story/1e3', null],
    ['https://news.example.in/story/12/comments', null],
    ['https://news.example.in/stories/12', null],
    ['https://news.example.in/', null],
    ['news.tarlo.app://story/12', null],
    ['javascript:alert(1)//news.example.in/story/12', null],
    ['not an address', null],
    ['', null],
  ])('%s → %s', (address, id) => {
    expect(linkedArticleId(address, DOMAIN)).toBe(id);
  });

  it('reads a publisher domain with a port or in capitals as the host it names', () => {
    // A port in the domain has to match the address: 8443 is accepted here but refused in the
    // table above, where the domain names none.
    expect(linkedArticleId('https://news.example.in:8443/story/5', 'news.example.in:8443')).toBe(5);
    expect(linkedArticleId('https://news.example.in/story/5', 'News.Example.IN')).toBe(5);
  });
});

describe('useStoryLinks', () => {
  it('opens the story of each story link, ignores other addresses and stops listening on unmount', () => {
    const lifecycle = new FakeLifecycle();
    const opened: number[] = [];
    const owner = {
      openArticle: (id: number) => {
        opened.push(id);
        return Promise.resolve();
      },
    };
    const hook = renderHook(() => {
      useStoryLinks(owner, lifecycle, DOMAIN);
    });
    lifecycle.openLink('https://news.example.in/story/41');
    lifecycle.openLink('https://news.example.in/about');
    lifecycle.openLink('https://news.example.in/story/42');
    // Checked without waiting, so each link must reach the owner within the `openLink` call; the
    // `/about` address leaves no entry.
    expect(opened).toEqual([41, 42]);
    hook.unmount();
    // The count shows that the listener was removed, and link 43 then shows that nothing more
    // arrives.
    expect(lifecycle.subscribers).toBe(0);
    lifecycle.openLink('https://news.example.in/story/43');
    expect(opened).toEqual([41, 42]);
  });
});
