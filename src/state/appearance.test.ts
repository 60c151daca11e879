/*
 * Checks which theme the page and the status bar are shown, first on `Appearance` alone with fakes
 * and then through a started controller. The fakes record each value shown, so the expectations
 * compare whole histories: a repeated or missing call fails as well as a wrong one. The order
 * under test is restore, then start, then changes, and dispose last, which must give up the
 * subscription to the phone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ThemeChoice } from '../base/theme-choice';
import { FakePageTheme, FakeStatusBar } from '../platform/fake/fake-page-theme';
import { serveDefaults, startController } from '../testing/controller-harness';
import { featureKit } from '../testing/feature-context';
import { StubServer } from '../testing/stub-server';
import { Appearance } from './appearance';

/**
 * Restores the stored theme but does not call `start`, so a test can check that nothing is shown
 * before then. The phone's darkness is set first, before the feature subscribes.
 */
async function appearance(stored: Readonly<Record<string, string>> = {}, phoneDark = false) {
  const kit = await featureKit({ stored });
  const pageTheme = new FakePageTheme();
  pageTheme.setPhoneDark(phoneDark);
  const statusBar = new FakeStatusBar();
  const feature = new Appearance({ ...kit.context, pageTheme, statusBar });
  const store = kit.context.store();
  if (store !== null) feature.restore(store);
  return { feature, pageTheme, statusBar, kit };
}

/**
 * `setTheme` returns without waiting for the store; one turn of the event loop lets the write
 * land.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('Appearance', () => {
  // Each row gives the stored values, whether the phone is dark, the theme expected and whether
  // the bar is dark. 'sepia' is no known theme and falls back to the phone's, so on a dark phone
  // the bar is dark.
  it.each([
    [{}, false, ThemeChoice.phone, false],
    [{}, true, ThemeChoice.phone, true],
    [{ theme: 's:light' }, true, ThemeChoice.light, false],
    [{ theme: 's:dark' }, false, ThemeChoice.dark, true],
    [{ theme: 's:sepia' }, true, ThemeChoice.phone, true],
  ])(
    'stored %j on a phone dark %s: shows %s at the start, the bar dark %s',
    async (stored, phone, shown, bar) => {
      const { feature, pageTheme, statusBar } = await appearance(stored, phone);
      expect(pageTheme.shown).toEqual([]);
      feature.start();
      expect(feature.theme).toBe(shown);
      expect(pageTheme.shown).toEqual([shown]);
      expect(statusBar.shown).toEqual([bar]);
    },
  );

  it('keeps a choice, shows it at once and tells the screen', async () => {
    const { feature, pageTheme, statusBar, kit } = await appearance({}, false);
    feature.start();
    feature.setTheme(ThemeChoice.dark);
    expect(pageTheme.shown).toEqual([ThemeChoice.phone, ThemeChoice.dark]);
    expect(statusBar.shown).toEqual([false, true]);
    // `start` shows the theme without notifying, so the single call comes from `setTheme`.
    expect(kit.context.changed).toHaveBeenCalledOnce();
    await settled();
    expect(kit.backend.stored.get('theme')).toBe('s:dark');
  });

  it('moves the bar with the phone only while the choice is the phone’s, until disposed', async () => {
    const { feature, pageTheme, statusBar } = await appearance({}, false);
    feature.start();
    pageTheme.setPhoneDark(true);
    expect(statusBar.shown).toEqual([false, true]);
    feature.setTheme(ThemeChoice.light);
    // The subscription outlives the choice of light, but its callback does nothing unless the
    // choice is the phone's. The history therefore ends with the false that `setTheme` added,
    // whatever the phone does next.
    pageTheme.setPhoneDark(false);
    pageTheme.setPhoneDark(true);
    expect(statusBar.shown).toEqual([false, true, false]);
    feature.dispose();
    expect(pageTheme.listeners).toBe(0);
  });
});

const stub = await StubServer.start();
afterAll(() => stub.close());

describe('the theme through the controller', () => {
  it.each([
    [{ stored: { theme: 's:dark' } }, ThemeChoice.dark, true],
    // A store that does not open leaves the phone's, and still colours the bar by it.
    [{ storeFails: true }, ThemeChoice.phone, false],
  ])('with %j shows %s once the store has been read', async (options, shown, dark) => {
    stub.reset();
    serveDefaults(stub);
    const { controller, pageTheme, statusBar } = await startController(stub, options);
    expect(controller.theme).toBe(shown);
    // Exactly one entry: the default theme is not shown first and then corrected once the store is
    // read.
    expect(pageTheme.shown).toEqual([shown]);
    expect(statusBar.shown).toEqual([dark]);
    controller.dispose();
    expect(pageTheme.listeners).toBe(0);
  });
});
