// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createElementVideoPlayer } from './element-video-player';

const URL = 'https://media.test/clip.mp4';

/**
 * Builds a player and shows it in a box that is never added to the document. The port hands out no
 * video element, so querying the box after `attach` is how the tests reach it.
 */
function shown() {
  const player = createElementVideoPlayer(URL);
  const box = document.createElement('div');
  player.attach(box);
  const video = box.querySelector('video');
  if (!video) throw new Error('no video element');
  return { player, box, video };
}

describe('createElementVideoPlayer', () => {
  it('plays inline and muted until given a volume, and covers its box', () => {
    const { player, video } = shown();
    expect([video.playsInline, video.muted, video.disablePictureInPicture]).toEqual([true, true, true]);
    expect(video.style.objectFit).toBe('cover');
    player.setLooping(true);
    player.setVolume(1);
    expect([video.loop, video.muted, video.volume]).toEqual([true, false, 1]);
    // A volume of 0 meets `volume <= 0`, so the muted flag set to false by the volume of 1 comes
    // back.
    player.setVolume(0);
    expect([video.muted, video.volume]).toEqual([true, 0]);
  });

  it('is ready once the video can play, and plays and pauses it', async () => {
    const { player, video } = shown();
    // Not awaited yet: the promise settles only on `canplay` or `error`, which the test dispatches
    // itself. The source is set while `prepare` runs, so it can be checked straight away.
    const prepared = player.prepare();
    expect(video.getAttribute('src')).toBe(URL);
    expect(player.ready).toBe(false);
    video.dispatchEvent(new Event('canplay'));
    await prepared;
    expect(player.ready).toBe(true);
    player.play();
    expect(player.playing).toBe(true);
    player.pause();
    player.seekTo(0);
    expect([player.playing, video.currentTime]).toEqual([false, 0]);
  });

  it('fails to prepare a video that cannot be loaded', async () => {
    const { player, video } = shown();
    const prepared = player.prepare();
    // Only the `canplay` handler sets `ready`, so it stays false after this rejection, whose
    // message carries the address.
    video.dispatchEvent(new Event('error'));
    await expect(prepared).rejects.toThrow(URL);
    expect(player.ready).toBe(false);
  });

  it('lets go of the video on release', () => {
    const { player, box, video } = shown();
    // Never settles here, hence `void`; the call is needed to give the video a `src` that
    // `release` can remove.
    void player.prepare();
    player.play();
    player.release();
    expect([video.paused, video.hasAttribute('src'), box.childElementCount]).toEqual([true, false, 0]);
  });
});
