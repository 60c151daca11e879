/*
 * Tests the story menu twice: alone, over a hand-made feed and reading position, and through the
 * controller with a stub server. menuOn wires the lone menu so that hiding a story shrinks the
 * visible pages and then pulls the position back into range. The controller tests add what needs
 * the whole app: hidden stories after a restart, and the report request with its toast.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedPage, PageKind, SwipeDir } from '../data/models';
import { DEVICE_ID, serveDefaults, startController } from '../testing/controller-harness';
import { featureKit } from '../testing/feature-context';
import { StubServer } from '../testing/stub-server';
import { FeedPosition } from './feed-position';
import { Menu } from './menu';

const stub = await StubServer.start();
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  serveDefaults(stub);
});

const page = (id: string) => new FeedPage({ id, kind: PageKind.news });

/** The menu alone over a feed of `ids`, open for `menuStory`, with the reader at `activeIndex`. */
async function menuOn(ids: readonly string[], menuStory: string | null, activeIndex: number) {
  const kit = await featureKit();
  const feedPages = ids.map(page);
  const position = new FeedPosition();
  position.turn(activeIndex, SwipeDir.vertical);
  // Refers to `feature`, which is declared just below. That works because the function is first
  // called after the menu has been built; a call during construction would throw.
  const visible = () => feedPages.filter((p) => !feature.isHidden(p.id));
  const feature: Menu = new Menu({
    ...kit.context,
    // The menu gets the whole feed, hidden stories included, while the range is clamped to the
    // count of visible ones.
    feedPages: () => feedPages,
    keepInRange: () => {
      position.clamp(visible().length);
    },
  });
  if (menuStory !== null) feature.open(menuStory);
  return {
    feature,
    position,
    visible,
    backend: kit.backend,
    toasts: kit.toasts,
    changed: kit.context.changed,
  };
}

describe('notInterested', () => {
  // The columns are the name, the feed, the story to hide, the reader's index, the ids left and
  // the index afterwards. Hiding a3 at index 2 leaves two pages, so the index is clamped to 1.
  // Hiding a2 at index 1 needs no clamp, and a3 moves into its place. Hiding a1 behind the reader
  // also keeps index 1, which now shows a3 instead of a2.
  it.each([
    ['the last story moves to the new last one', ['a1', 'a2', 'a3'], 'a3', 2, ['a1', 'a2'], 1],
    ['an earlier story shows the one that followed', ['a1', 'a2', 'a3'], 'a2', 1, ['a1', 'a3'], 1],
    ['the only story leaves no pages at index 0', ['a1'], 'a1', 0, [], 0],
    ['a story behind the reader keeps the index', ['a1', 'a2', 'a3'], 'a1', 1, ['a2', 'a3'], 1],
  ])('%s', async (_, ids, id, active, left, index) => {
    const { feature, position, visible, backend, toasts, changed } = await menuOn(ids, id, active);
    // Taken after menuOn has opened the menu, so notifications from the setup are not counted.
    const before = changed.mock.calls.length;
    feature.notInterested();
    expect(visible().map((p) => p.id)).toEqual(left);
    expect(position.index).toBe(index);
    expect(feature.story).toBeNull();
    // Only true entries are written, and only the one story is hidden.
    expect(backend.stored.get('hidden')).toBe(`s:{"${id}":true}`);
    expect(toasts()).toEqual(['ఇలాంటి వార్తలు తక్కువగా చూపిస్తాం']);
    expect(changed.mock.calls.length).toBeGreaterThan(before);
  });

  it('without an open menu hides nothing but still answers', async () => {
    const { feature, backend, toasts } = await menuOn(['a1'], null, 0);
    feature.notInterested();
    expect(feature.hidden.size).toBe(0);
    // The key must be missing altogether: with no story to hide, not even an empty set of flags is
    // written.
    expect(backend.stored.has('hidden')).toBe(false);
    expect(toasts()).toEqual(['ఇలాంటి వార్తలు తక్కువగా చూపిస్తాం']);
  });

  it('finds the page it is open for in the whole feed, a hidden one too', async () => {
    const { feature } = await menuOn(['a1', 'a2'], 'a2', 0);
    expect(feature.page?.id).toBe('a2');
    // Hiding a2 also closes the menu, so it is opened again to show that a hidden story is still
    // found. The unknown a99 gives null instead of keeping the page found before.
    feature.notInterested();
    feature.open('a2');
    expect(feature.page?.id).toBe('a2');
    feature.open('a99');
    expect(feature.page).toBeNull();
    feature.close();
    expect(feature.page).toBeNull();
  });
});

describe('the menu on the controller', () => {
  it('opens for a story, and a hidden story stays hidden after a restart', async () => {
    const { controller, backend, notified } = await startController(stub);
    const before = notified();
    controller.openMenu('a2');
    expect(notified()).toBe(before + 1);
    expect(controller.menuStory).toBe('a2');
    controller.notInterested();
    expect(controller.pages.map((p) => p.id)).not.toContain('a2');
    controller.dispose();

    // The backend is all that the second controller takes over from the first, so the hidden story
    // must have been read from storage.
    const again = await startController(stub, { backend });
    expect(again.controller.pages.map((p) => p.id)).not.toContain('a2');
    // The story is filtered from `pages` only; `feedPages` still holds it.
    expect(again.controller.feedPages.map((p) => p.id)).toContain('a2');
  });
});

describe('reportNews', () => {
  const reports = () => stub.requests.filter((r) => r.path === '/api/v1/interactions/report');

  it('sends the complaint, closes the menu at once and thanks the reader', async () => {
    // The body is not JSON, so the thanks must depend on the status alone.
    stub.on('/api/v1/interactions/report', { status: 201, raw: 'not read' });
    const { controller } = await startController(stub);
    controller.openMenu('a3');
    // Left unawaited so the next line can see the menu closed before the reply has come.
    const sent = controller.reportNews();
    expect(controller.menuStory).toBeNull();
    await sent;
    // Story a3 is sent as the number 3. The array must match in length too, so exactly one report
    // went out.
    expect(reports()).toMatchObject([
      { method: 'POST', body: `{"device_id":"${DEVICE_ID}","article_id":3,"reason":"Misleading Headline"}` },
    ]);
    expect(controller.toastText).toBe('ఫిర్యాదు ఎడిటర్కు పంపాం');
  });

  it.each([
    ['te', 'ఫిర్యాదు పంపలేకపోయాం. మళ్లీ ప్రయత్నించండి.'],
    ['en', 'Could not send report. Try again.'],
  ])('a refused report says so in the language (%s) and nothing more', async (lang, toast) => {
    // The body claims success, but a status of 300 lies outside the 2xx range and counts as a
    // refusal.
    stub.on('/api/v1/interactions/report', { status: 300, json: { success: true } });
    const { controller } = await startController(stub, { stored: { lang: `s:${lang}` } });
    controller.openMenu('a3');
    await controller.reportNews();
    expect(controller.toastText).toBe(toast);
    expect(controller.menuStory).toBeNull();
  });

  // Neither digest1 nor ax has the form of an "a" followed by a number, so there is no article id
  // to send. For the empty id the menu is not opened at all.
  it.each(['digest1', 'ax', ''])(
    'a story that is not live (%j) gets the thanks without a call',
    async (id) => {
      const { controller } = await startController(stub);
      if (id !== '') controller.openMenu(id);
      await controller.reportNews();
      expect(reports()).toEqual([]);
      expect(controller.toastText).toBe('ఫిర్యాదు ఎడిటర్కు పంపాం');
    },
  );
});
