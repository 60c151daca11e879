import { useEffect, useRef, useState } from 'preact/hooks';
import type { VideoPlayer, VideoPlayers } from '../platform/ports';

/**
 * Only web addresses are played: a path from a service row or from the offline copy never reaches a file or
 * asset loader.
 */
export function isVideoAddress(url: string): boolean {
  return /^https?:\/\/[^/]/i.test(url);
}

/**
 * The one way a view plays a video: a player made for the address when the view is made, looping, silent and
 * prepared at once, released when the view goes. None for an address that is not a web address, and none
 * while the player's code is on its way.
 */
export function useNetworkVideo(
  players: VideoPlayers,
  url: string,
): { readonly player: VideoPlayer | null; readonly ready: boolean } {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setPlayer(null);
    setReady(false);
    if (!isVideoAddress(url)) return;
    let shown = true;
    let made: VideoPlayer | null = null;
    players(url)
      .then((created) => {
        if (!shown) {
          created.release();
          return;
        }
        made = created;
        created.setLooping(true);
        created.setVolume(0);
        setPlayer(created);
        return created.prepare().then(() => {
          if (shown) setReady(true);
        });
      })
      // A video that cannot be prepared stays dark; the view's controls still work.
      .catch(() => undefined);
    return () => {
      shown = false;
      made?.release();
    };
  }, [players, url]);
  return { player, ready };
}

/** The player's picture, covering the box it fills; hidden until the video can show. */
export function VideoPicture({ player, shown }: { player: VideoPlayer; shown: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (box.current) player.attach(box.current);
  }, [player]);
  return (
    <span
      ref={box}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'block',
        overflow: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
      }}
    />
  );
}
