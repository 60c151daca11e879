import type { VideoPlayer } from '../ports';

/**
 * A `<video>` element as the player: inline, never picture-in-picture, covering the box it is shown in. The
 * Android web view plays it the same way.
 */
export function createElementVideoPlayer(url: string): VideoPlayer {
  const video = document.createElement('video');
  video.playsInline = true;
  video.muted = true;
  video.preload = 'auto';
  video.disablePictureInPicture = true;
  Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' });
  let ready = false;
  return {
    setLooping(looping) {
      video.loop = looping;
    },
    setVolume(volume) {
      // The muted flag, not a volume of 0, is what lets a browser start a video without a tap.
      video.muted = volume <= 0;
      video.volume = Math.min(1, Math.max(0, volume));
    },
    prepare() {
      return new Promise<void>((resolve, reject) => {
        video.addEventListener(
          'canplay',
          () => {
            ready = true;
            resolve();
          },
          { once: true },
        );
        video.addEventListener(
          'error',
          () => {
            reject(new Error(`The video at ${url} cannot be played`));
          },
          { once: true },
        );
        video.setAttribute('src', url);
        video.load();
      });
    },
    get ready() {
      return ready;
    },
    play() {
      // A play refused by the browser, or cut short by a pause, leaves the video as it is.
      video.play().catch(() => undefined);
    },
    pause() {
      video.pause();
    },
    seekTo(seconds) {
      video.currentTime = seconds;
    },
    get playing() {
      return !video.paused;
    },
    attach(box) {
      box.append(video);
    },
    release() {
      video.pause();
      // Dropping the source is what lets the browser free the decoder and stop the download.
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}
