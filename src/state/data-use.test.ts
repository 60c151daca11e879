/*
 * Checks the data saver and the size figures over a fake connection, a fake picture cache and a
 * clock that moves only when told. `dataUseOver` builds the feature on a store and can build it
 * again on the same one, which stands for a restart. What the feature tells the offline copy is
 * collected in one list, `cleared`, so cases can see both which calls came and that no others did.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnection } from '../platform/fake/fake-connection';
import { FakeImageCache } from '../platform/fake/fake-image-cache';
import { featureKit } from '../testing/feature-context';
import { bytesText, DataUse, SAVED_BYTES } from './data-use';
import { StoreKey } from './local-store';

const DAY = 86_400_000;
/** The test's clock at its start: noon of a day. */
const AT = 20_000 * DAY + DAY / 2;

/** The feature alone over a store holding `stored`, a connection and a picture cache the test sets. */
async function dataUseOver(stored: Record<string, string> = {}) {
  const kit = await featureKit({ stored, lang: 'en' });
  const connection = new FakeConnection();
  const images = new FakeImageCache();
  const cleared: string[] = [];
  let now = AT;
  const store = kit.context.store();
  if (store === null) throw new Error('no store');
  // Each call gives a new feature with nothing in memory but what it restores; store, connection,
  // pictures and clock are shared with the one before.
  const make = () => {
    const made = new DataUse({
      ...kit.context,
      connection,
      imageCache: images,
      offlineRowBytes: () => 2500,
      offlinePicturesCleared: () => cleared.push('offline pictures'),
      wifiReached: () => cleared.push('wifi'),
      // Read through a function, so that `later` also moves the time of features already built.
      now: () => now,
    });
    made.restore(store);
    return made;
  };
  return {
    use: make(),
    kit,
    connection,
    images,
    cleared,
    store,
    restarted: make,
    later: (ms: number) => {
      now += ms;
    },
  };
}

describe('DataUse', () => {
  // The stored choice wins over the browser. 'maybe' is neither on nor off and counts as no
  // choice, so the browser decides; with neither, the saver is off.
  it.each([
    [{}, null, false],
    [{}, true, true],
    [{ [StoreKey.dataSaver]: 's:off' }, true, false],
    [{ [StoreKey.dataSaver]: 's:on' }, false, true],
    [{ [StoreKey.dataSaver]: 's:maybe' }, true, true],
  ])('stored %j with the browser asking %s for less data: the saver is on %s', async (stored, asks, on) => {
    const { use, connection } = await dataUseOver(stored);
    connection.saving = asks;
    expect(use.saverOn).toBe(on);
  });

  it('toggles against what the browser asks and keeps the choice between runs', async () => {
    const { use, connection, kit, restarted } = await dataUseOver();
    connection.saving = true;
    // The toggle flips what is in force, not the stored choice: with none stored and the browser
    // asking, on becomes 'off'.
    use.toggleSaver();
    expect(use.saverOn).toBe(false);
    expect(kit.context.changed).toHaveBeenCalledOnce();
    expect(restarted().saverOn).toBe(false);
    use.toggleSaver();
    expect(restarted().saverOn).toBe(true);
  });

  it('suggests itself on a mobile network while off, not on Wi-Fi or when the network is unknown', async () => {
    const { use, connection, kit, cleared } = await dataUseOver();
    use.start();
    expect(use.saverSuggested).toBe(false);
    connection.moveTo('wifi');
    expect(use.saverSuggested).toBe(false);
    connection.moveTo('cellular');
    expect(use.saverSuggested).toBe(true);
    // The menu hears of each move, so its line follows the network.
    expect(kit.context.changed).toHaveBeenCalledTimes(2);
    use.toggleSaver();
    expect(use.saverSuggested).toBe(false);
    use.dispose();
    connection.moveTo('wifi');
    // Two moves and the toggle make three; the move after `dispose` adds none.
    expect(kit.context.changed).toHaveBeenCalledTimes(3);
    // The offline copy heard of the one move onto Wi-Fi made while followed.
    expect(cleared).toEqual(['wifi']);
  });

  it('counts what it saved only while on, a video once per story, and sums the last seven days', async () => {
    const { use, later, restarted } = await dataUseOver();
    // The saver is still off, so these two pictures are not counted.
    use.countSaved('picture', 2);
    expect(use.savedThisWeek).toBe(0);
    use.toggleSaver();
    use.countSaved('picture', 2);
    use.countSaved('video', 1, 'a1');
    use.countSaved('video', 1, 'a1');
    // 2 × 100,000 + 1,000,000 = 1,200,000; the second video of a1 adds nothing.
    const first = 2 * SAVED_BYTES.picture + SAVED_BYTES.video;
    expect(use.savedThisWeek).toBe(first);
    later(3 * DAY);
    use.countSaved('picture');
    expect(restarted().savedThisWeek).toBe(first + SAVED_BYTES.picture);
    // The first day leaves the week seven days after it.
    later(4 * DAY);
    // The first day is now 7 days back and fails the test for fewer than 7; the picture counted 4
    // days ago remains. Nothing was counted today, so the sum itself has to leave the old day out.
    expect(use.savedThisWeek).toBe(SAVED_BYTES.picture);
    expect(restarted().savedThisWeek).toBe(SAVED_BYTES.picture);
  });

  it('ignores stored savings that are not byte counts', async () => {
    const day = String(Math.floor(AT / DAY));
    // The first value is no number and the second is not above 0, so restoring drops both.
    const { use } = await dataUseOver({
      [StoreKey.dataSaved]: 's:' + JSON.stringify({ [day]: 'lots', x: -4 }),
    });
    expect(use.savedThisWeek).toBe(0);
  });

  it('measures the offline copy (rows and pictures) and the other pictures, then empties them', async () => {
    const { use, images, kit, cleared } = await dataUseOver();
    expect(use.sizes).toBeNull();
    images.cached.add('http://x/a.webp');
    images.cached.add('http://x/b.webp');
    images.offline = ['http://x/c.webp'];
    await use.measure();
    // The fake cache takes 1000 bytes for each picture: one offline on top of the 2500 of the
    // rows, and two others.
    expect(use.sizes).toEqual({ offline: 2500 + 1000, pictures: 2000 });
    await use.emptyPictures();
    expect([images.clears, cleared]).toEqual([1, ['offline pictures']]);
    // Emptying measures again by itself, and the rows are not pictures, so their 2500 stay.
    expect(use.sizes).toEqual({ offline: 2500, pictures: 0 });
    expect(kit.toasts()).toEqual(['Pictures cleared']);
  });

  it('says so when the cache cannot be emptied, and counts a cache it cannot read as empty', async () => {
    const { use, images, kit, cleared } = await dataUseOver();
    images.failing = true;
    await use.emptyPictures();
    expect(kit.toasts()).toEqual(['Could not clear the pictures']);
    // A failed clearing ends before the offline copy is told, as its pictures may still be there.
    expect(cleared).toEqual([]);
    await use.measure();
    expect(use.sizes).toEqual({ offline: 2500, pictures: 0 });
  });

  // KB are rounded to whole numbers, 512.4 to 512, and MB to one decimal, 1.25 to 1.3; a KB is
  // 1000 bytes here.
  it.each([
    [0, '0 KB'],
    [512_400, '512 KB'],
    [1_250_000, '1.3 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });
});
