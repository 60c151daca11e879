/*
 * Checks likes, dislikes and saves through the controller: what changes in memory, what is stored
 * and what the service is told. A tap takes effect in memory at once, while the request follows on
 * its own and its failure changes nothing. Like and dislike rule each other out and share one
 * burst, timed by a clock the tests move by hand; saving acts on the story whose menu is open and
 * shows a toast instead. Memory can be checked straight after a tap, but requests and storage must
 * be given time first.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { StubServer } from '../testing/stub-server';
import { quiet, until } from '../testing/settle';
import { DEVICE_ID, serveDefaults, startController } from '../testing/controller-harness';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
  for (const path of ['like', 'dislike', 'save']) stub.on(`/api/v1/interactions/${path}`, { status: 204 });
});

/**
 * The controller's other requests reach the same stub, so the exact paths are picked out before
 * counting.
 */
const interactions = () =>
  stub.requests.filter((r) => /^\/api\/v1\/interactions\/(like|dislike|save)$/.test(r.path));
/**
 * `setImmediate` fires after the promise callbacks already waiting, which gives a store write time
 * to finish when there is no request to wait for.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The exact JSON text, field order included. The service gets the story's number, so `a2` is sent
 * as 2.
 */
const body = (articleId: number, flag: string, value: boolean) =>
  `{"device_id":"${DEVICE_ID}","article_id":${articleId},"${flag}":${value}}`;

/**
 * `mine` is the map that the tap sets and `other` the one it must clear. `key` serves twice: it is
 * the storage key and also the name of the flag in the request.
 */
const reactions = [
  { tap: 'like', mine: 'likedStories', other: 'dislikedStories', key: 'liked', otherKey: 'disliked' },
  { tap: 'dislike', mine: 'dislikedStories', other: 'likedStories', key: 'disliked', otherKey: 'liked' },
] as const;

describe('like and dislike', () => {
  it.each(reactions)(
    '$tap turns on over the other reaction, bursts for 1250 ms, and a second tap turns it off',
    async ({ tap, mine, other, key, otherKey }) => {
      // The story starts with the opposite reaction, so a single tap has to set one and clear the
      // other.
      const { controller, clock, backend } = await startController(stub, {
        stored: { [otherKey]: 's:{"a2":true}' },
      });
      controller[tap]('a2');
      expect(controller[mine].get('a2')).toBe(true);
      // In memory the cleared reaction stays as a false entry, whereas storage drops it, as the
      // `s:{}` below shows.
      expect(controller[other].get('a2')).toBe(false);
      expect(controller).toMatchObject({ burstStory: 'a2', burstDislike: tap === 'dislike', burstCount: 1 });
      await until(() => interactions().length === 1);
      expect(interactions()[0]).toMatchObject({
        method: 'POST',
        path: `/api/v1/interactions/${tap}`,
        body: body(2, key, true),
      });
      expect(backend.stored.get(key)).toBe('s:{"a2":true}');
      expect(backend.stored.get(otherKey)).toBe('s:{}');
      // 1249 ms is the last moment of the burst, and one more makes the full 1250.
      clock.advance(1249);
      expect(controller.burstStory).toBe('a2');
      clock.advance(1);
      expect(controller.burstStory).toBeNull();

      controller[tap]('a2');
      expect(controller[mine].get('a2')).toBe(false);
      // The count goes up on the second tap as well, although turning a reaction off shows no
      // burst.
      expect(controller).toMatchObject({ burstStory: null, burstCount: 2 });
      await until(() => interactions().length === 2);
      expect(interactions()[1]?.body).toBe(body(2, key, false));
      await settled();
      expect(backend.stored.get(key)).toBe('s:{}');
      await quiet(stub);
      // Two taps make two calls: clearing the opposite reaction on the first tap is not reported
      // separately.
      expect(interactions()).toHaveLength(2);
    },
  );

  it('moves the burst to each new tap, restarting its 1250 ms, and un-liking removes it at once', async () => {
    const { controller, clock } = await startController(stub);
    // Each row gives the tap, its story, then the story bursting afterwards and whether it is a
    // dislike burst. The third row turns a dislike of `a3` into a like, and the fourth takes that
    // like away.
    const taps = [
      ['like', 'a1', 'a1', false],
      ['dislike', 'a3', 'a3', true],
      ['like', 'a3', 'a3', false],
      ['like', 'a3', null, false],
    ] as const;
    for (const [i, [tap, id, story, dislike]] of taps.entries()) {
      // 1000 ms is shorter than a burst, so each tap after the first meets the earlier burst's
      // timer before it has run out.
      clock.advance(1000);
      controller[tap](id);
      expect(controller).toMatchObject({ burstStory: story, burstDislike: dislike, burstCount: i + 1 });
    }
    controller.like('a5');
    clock.advance(1000);
    controller.like('a6');
    // Counted from the tap on `a5`, this is 1000 + 1249 = 2249 ms, well past the 1250 at which its
    // timer was due. Had that timer not been replaced, it would have ended the burst of `a6`
    // early.
    clock.advance(1249);
    expect(controller.burstStory).toBe('a6');
    clock.advance(1);
    expect(controller.burstStory).toBeNull();
    // one call per tap, each carrying the state after it
    await until(() => interactions().length === 6);
  });

  it('stores only true entries, so a restart restores what the reader left', async () => {
    const first = await startController(stub);
    first.controller.like('a1');
    first.controller.like('a2');
    // The second tap turns `a1` off again, so only `a2` is left to be stored.
    first.controller.like('a1');
    first.controller.dislike('a3');
    await settled();
    expect(first.backend.stored.get('liked')).toBe('s:{"a2":true}');
    const { controller } = await startController(stub, { backend: first.backend });
    // The restored map has no entry at all for `a1`, not even a false one.
    expect([...controller.likedStories]).toEqual([['a2', true]]);
    expect([...controller.dislikedStories]).toEqual([['a3', true]]);
    // All tests share the server, so the four calls are awaited here and cannot turn up in a later
    // test's list.
    await until(() => interactions().length === 4);
  });

  it('cancels the burst timer on dispose', async () => {
    const { controller, clock } = await startController(stub);
    controller.like('a1');
    controller.dispose();
    clock.advance(1250);
    // The burst is still set after its full time, which shows that the timer's callback did not
    // run once the controller was disposed.
    expect(controller.burstStory).toBe('a1');
    await until(() => interactions().length === 1);
  });
});

describe('saving', () => {
  it('does nothing without an open menu', async () => {
    const { controller, notified } = await startController(stub);
    const before = notified();
    // The open menu names the story to save. Without one there is nothing to toggle, and listeners
    // are not notified either.
    controller.toggleSave();
    expect(controller).toMatchObject({ savedStories: new Map(), toastText: null, menuSaved: false });
    expect(notified()).toBe(before);
  });

  it('toggles the menu story with a Telugu toast in English too, no burst, and the menu kept open', async () => {
    const { controller, backend } = await startController(stub, { stored: { lang: 's:en' } });
    controller.openMenu('a4');
    const steps = [
      { saved: true, toast: 'వార్త సేవ్ అయ్యింది', stored: 's:{"a4":true}' },
      { saved: false, toast: 'సేవ్ నుంచి తీసేశాం', stored: 's:{}' },
    ];
    for (const [i, { saved, toast, stored }] of steps.entries()) {
      controller.toggleSave();
      expect(controller).toMatchObject({
        menuStory: 'a4',
        menuSaved: saved,
        toastText: toast,
        burstCount: 0,
      });
      // `i` counts from zero, so after step `i` there must be `i + 1` calls, the newest at index
      // `i`.
      await until(() => interactions().length === i + 1);
      expect(interactions()[i]).toMatchObject({
        path: '/api/v1/interactions/save',
        body: body(4, 'saved', saved),
      });
      expect(backend.stored.get('saved')).toBe(stored);
    }
    // The third toggle saves `a4` again. `menuSaved` still turns false on closing, because it
    // speaks for the open menu's story and not for the saved map.
    controller.toggleSave();
    controller.closeMenu();
    expect(controller.menuSaved).toBe(false);
    await until(() => interactions().length === 3);
  });
});

describe('stories the service does not know', () => {
  // Both ids end in a digit, and one begins with `a`, but neither is an `a` followed by digits
  // alone. Reading just the number at the end would report the reaction for article 3 or 7.
  it.each(['cats3', 'ax7'])(
    '%s keeps its reactions on the phone across a restart and sends nothing',
    async (id) => {
      const first = await startController(stub);
      first.controller.dislike(id);
      first.controller.openMenu(id);
      first.controller.toggleSave();
      expect(first.controller.burstStory).toBe(id);
      // These stories send no request that could be waited for, so the store writes get a turn of
      // the event loop instead.
      await settled();
      const { controller } = await startController(stub, { backend: first.backend });
      expect(controller.dislikedStories.get(id)).toBe(true);
      expect(controller.savedStories.get(id)).toBe(true);
      await quiet(stub);
      expect(interactions()).toEqual([]);
    },
  );
});

describe('failures', () => {
  // The save toast comes from the toggle itself, before the service answers; like and dislike show
  // none, and the failure must not add one.
  it.each([
    { path: 'like', key: 'liked', toast: null },
    { path: 'dislike', key: 'disliked', toast: null },
    { path: 'save', key: 'saved', toast: 'వార్త సేవ్ అయ్యింది' },
  ] as const)(
    'a failed $path call keeps the local state and says nothing more',
    async ({ path, key, toast }) => {
      stub.on(`/api/v1/interactions/${path}`, { status: 500, json: { success: false } });
      const { controller, backend } = await startController(stub);
      // Only saving needs the open menu; for the other two rows it makes no difference.
      controller.openMenu('a1');
      if (path === 'save') controller.toggleSave();
      else controller[path]('a1');
      await until(() => interactions().length === 1);
      await quiet(stub);
      expect(backend.stored.get(key)).toBe('s:{"a1":true}');
      expect(controller.toastText).toBe(toast);
      // Still one call after the failure has come back, so a refused reaction is not sent again.
      expect(interactions()).toHaveLength(1);
    },
  );

  it('works without a local store, sending the unknown device id and keeping nothing', async () => {
    const { controller, backend } = await startController(stub, { storeFails: true });
    controller.like('a5');
    expect(controller.likedStories.get('a5')).toBe(true);
    await until(() => interactions().length === 1);
    // Written out rather than built with `body`, which would put in the usual device id.
    expect(interactions()[0]?.body).toBe('{"device_id":"app-unknown","article_id":5,"liked":true}');
    expect(backend.stored.has('liked')).toBe(false);
  });
});
