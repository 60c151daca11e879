import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { LogoTile, Wordmark } from '../../components/brand';
import { ExternalLinkIcon, MessageCircleIcon } from '../../components/icons';
import { ImageSlot } from '../../components/image-slot';
import { Press } from '../../components/press';
import type { FeedPage } from '../../data/models';
import type { VideoPlayers } from '../../platform/ports';
import type { TextKey } from '../../state/strings';
import { argb, TNColors, TNType } from '../../theme/tokens';
import { isVideoAddress, useNetworkVideo, VideoPicture } from '../network-video';
import { useRead } from '../use-read';

/** What the sponsored page reads of the controller and calls on it; the `ReaderController` is one. */
export interface AdPageHost {
  /** The pager's current page: only while it is this one does the video play. */
  readonly activePage: FeedPage | null;
  readonly en: boolean;
  readonly t: (key: TextKey) => string;
  readonly openUrl: (address: string, toast: string) => Promise<void>;
  readonly shareWhatsApp: (page: FeedPage) => Promise<void>;
  readonly videoPlayer: VideoPlayers;
  /** With the data saver on, the advertisement shows its picture instead of its video. */
  readonly dataSaver?: boolean;
}

interface AdPageProps {
  readonly c: AdPageHost;
  readonly page: FeedPage;
}

const DARK = argb(0xff0b0908);

/**
 * One advertisement over the whole page: its picture or silent looping video, the brand on top, the label
 * and the address below. A tap anywhere but the share button opens the advertiser's address.
 */
export function AdPage({ c, page }: AdPageProps) {
  // The video plays only while this page is the active one.
  useRead(c, () => [c.activePage?.id === page.id, c.en, c.dataSaver]);
  const host = page.adHost;
  const open = page.link === '' ? null : () => void c.openUrl(page.link, `${host} తెరుస్తున్నాం`);
  // The advertiser's page keeps its colours in either theme, as its picture does.
  return (
    <div
      data-theme="light"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: DARK }}
    >
      <TapLayer onTap={open}>
        {isVideoAddress(page.videoUrl) && c.dataSaver !== true ? (
          <AdVideo players={c.videoPlayer} src={page.videoUrl} active={c.activePage?.id === page.id} />
        ) : (
          <ImageSlot src={page.photo} label={page.photoLabel} />
        )}
        <BrandLockup />
        <SponsoredLabel text={c.t('adLabel')} />
        <HostPill host={host} />
      </TapLayer>
      <ShareButton
        onTap={() => {
          void c.shareWhatsApp(page);
        }}
      />
    </div>
  );
}

const FILL = { position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%' } as const;

/** The page itself as one button, or, without an address to open, a surface that takes no taps. */
function TapLayer({ onTap, children }: { onTap: (() => void) | null; children: ComponentChildren }) {
  if (onTap === null) return <span style={FILL}>{children}</span>;
  return (
    <Press onTap={onTap} style={FILL}>
      {children}
    </Press>
  );
}

/**
 * The advertiser's video, hidden until it can play. It plays only while its page is the active one; leaving
 * the page pauses it and rewinds it, so the reader sees it from the start on coming back.
 */
function AdVideo({ players, src, active }: { players: VideoPlayers; src: string; active: boolean }) {
  const { player, ready } = useNetworkVideo(players, src);

  useEffect(() => {
    if (player === null || !ready) return;
    if (active) {
      player.play();
    } else {
      player.pause();
      player.seekTo(0);
    }
  }, [player, active, ready]);

  return player === null ? null : <VideoPicture player={player} shown={ready} />;
}

function BrandLockup() {
  return (
    <span
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: '38px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '7px',
        pointerEvents: 'none',
      }}
    >
      <LogoTile borderWidth={1.5} size={24} letterSize={14} radius={5} shadow />
      <Wordmark size={17} letterSpacing={0.04} shadow />
    </span>
  );
}

function SponsoredLabel({ text }: { text: string }) {
  return (
    <span
      style={{
        position: 'absolute',
        right: '10px',
        bottom: '12px',
        padding: '2px 6px',
        borderRadius: '3px',
        background: argb(0xb30b0908),
        pointerEvents: 'none',
        ...TNType.ui(9, { height: 1.4, color: argb(0xffe9e2da), weight: 600, letterSpacing: 0.12 }),
      }}
    >
      {text}
    </span>
  );
}

// Half the page less the share button's half and the edge gaps, so a long address never runs under the button.
const PILL_MAX_WIDTH = 'calc(50% - 26px - 18px)';

function HostPill({ host }: { host: string }) {
  return (
    <span
      style={{
        position: 'absolute',
        left: '10px',
        bottom: '12px',
        maxWidth: PILL_MAX_WIDTH,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        padding: '5px 10px',
        borderRadius: '999px',
        background: argb(0xf0ffffff),
        boxShadow: `0 2px 8px ${argb(0x59000000)}`,
        pointerEvents: 'none',
      }}
    >
      <ExternalLinkIcon size={12} color={TNColors.ink} style={{ flex: 'none' }} />
      <span
        style={{
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          textOverflow: 'ellipsis',
          ...TNType.ui(11, { color: TNColors.ink, weight: 600 }),
        }}
      >
        {host}
      </span>
    </span>
  );
}

function ShareButton({ onTap }: { onTap: () => void }) {
  return (
    <Press
      label="వాట్సాప్లో షేర్"
      onTap={onTap}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: '14px',
        width: '52px',
        height: '52px',
        marginLeft: '-26px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '50%',
        background: TNColors.shareGreen,
        boxShadow: `0 4px 16px ${argb(0x66000000)}`,
      }}
    >
      <MessageCircleIcon size={26} color={TNColors.white} />
    </Press>
  );
}
