import { useEffect, useState } from 'preact/hooks';
import { PlayIcon, VideoIcon, Volume2Icon, VolumeOffIcon } from '../../components/icons';
import { Press } from '../../components/press';
import type { FeedPage } from '../../data/models';
import { argb, TNColors, TNType } from '../../theme/tokens';
import { isVideoAddress, useNetworkVideo, VideoPicture } from '../network-video';
import type { NewsPageHost } from './news-page-host';
import { BrandBadge, CornerButton } from './photo-header';

interface VideoHeaderProps {
  c: Pick<
    NewsPageHost,
    't' | 'playingVideo' | 'muted' | 'setPlaying' | 'toggleMute' | 'videoPlayer' | 'dataSaver' | 'countSaved'
  >;
  page: FeedPage;
}

const HINT_COLOR = argb(0xffcfc7bf);
/**
 * Shared by the tap layer and the hint, which both cover the whole header; the outer box is
 * positioned so that they measure from it.
 */
const FILL = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * The header of a video story: its video, which plays on a tap and loops, silent until the reader turns the
 * sound on. The player lives as long as the page stays in the pager; with the data saver on it is made at the
 * first tap.
 */
export function VideoHeader({ c, page }: VideoHeaderProps) {
  // With the data saver on, the video is not asked for until the first tap.
  const [tapped, setTapped] = useState(false);
  const held = c.dataSaver === true && !tapped;
  const { player, ready } = useNetworkVideo(c.videoPlayer, held ? '' : page.videoUrl);
  const playing = c.playingVideo === page.id;
  useEffect(() => {
    if (held && isVideoAddress(page.videoUrl)) c.countSaved?.('video', 1, page.id);
  }, [held, c, page]);

  // Every notification redraws the header, and the player follows the controller's state.
  useEffect(() => {
    if (player === null || !ready) return;
    player.setVolume(c.muted ? 0 : 1);
    if (playing && !player.playing) player.play();
    else if (!playing && player.playing) player.pause();
  });

  // Its own colours in either theme, as a picture keeps its own.
  return (
    <div
      data-theme="light"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: argb(0xff0b0908),
      }}
    >
      {!isVideoAddress(page.videoUrl) ? (
        <VideoHint text={c.t('videoHint')} />
      ) : (
        <>
          {player !== null && <VideoPicture player={player} shown={ready} />}
          <Press
            label="వీడియో"
            selected={playing}
            testId="video-tap"
            onTap={() => {
              setTapped(true);
              c.setPlaying(playing ? null : page.id);
            }}
            style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {!playing && <PlayCircle />}
          </Press>
        </>
      )}
      <VideoBadge />
      <SoundButton muted={c.muted} onTap={c.toggleMute} />
      <span style={{ position: 'absolute', left: 0, bottom: 0, pointerEvents: 'none' }}>
        <BrandBadge />
      </span>
    </div>
  );
}

/** What a video story without an address shows; it takes no taps. */
function VideoHint({ text }: { text: string }) {
  // The padding counts inside the full width because of the border-box sizing; without it the hint
  // would be 48px wider than the header.
  return (
    <div
      style={{
        ...FILL,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        padding: '0 24px',
        background: argb(0xff15100e),
      }}
    >
      <VideoIcon size={26} color={HINT_COLOR} />
      <span style={{ textAlign: 'center', ...TNType.body(13, { color: HINT_COLOR }) }}>{text}</span>
    </div>
  );
}

/**
 * Sits inside the tap layer, so a tap on the circle is a tap on the video and it needs no handler
 * of its own.
 */
function PlayCircle() {
  return (
    <span
      data-testid="video-play"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '62px',
        height: '62px',
        borderRadius: '50%',
        background: argb(0xebd32f2f),
        boxShadow: `0 6px 22px ${argb(0x73000000)}`,
      }}
    >
      <PlayIcon size={28} color={TNColors.white} />
    </span>
  );
}

/**
 * Drawn over the tap layer, with pointer events off so that a tap on the badge still plays or
 * pauses the video.
 */
function VideoBadge() {
  return (
    <span
      style={{
        position: 'absolute',
        left: '10px',
        top: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        padding: '4px 9px',
        borderRadius: '999px',
        background: TNColors.scrim,
        pointerEvents: 'none',
        ...TNType.ui(10, { weight: 600, letterSpacing: 0.1, color: TNColors.white }),
      }}
    >
      <VideoIcon size={12} color={TNColors.white} />
      వీడియో
    </span>
  );
}

/**
 * Selected means that the sound is on, the reverse of `muted`. The button is a sibling of the tap
 * layer and not its child, so a tap here does not bubble into play or pause.
 */
function SoundButton({ muted, onTap }: { muted: boolean; onTap: () => void }) {
  return (
    <CornerButton label="సౌండ్" selected={!muted} onTap={onTap} fill={argb(0xb30b0908)}>
      {muted ? (
        <VolumeOffIcon size={15} color={TNColors.white} />
      ) : (
        <Volume2Icon size={15} color={TNColors.white} />
      )}
    </CornerButton>
  );
}
