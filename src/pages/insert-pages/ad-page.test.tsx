// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adPage, FeedPage, PageKind } from '../../data/models';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../platform/fake/fake-video-player';
import { textOf } from '../../state/strings';
import { AdPage, type AdPageHost } from './ad-page';

// Takes the rendered page down, so that the next test's screen queries find one share button and
// not two.
afterEach(cleanup);

/**
 * Replaced before each test, so players.made holds only that test's players; host() reads the
 * variable when called and so gets the current set.
 */
let players = new FakeVideoPlayers();
beforeEach(() => {
  players = new FakeVideoPlayers();
});

const sponsored = adPage('https://sponsor.example.in/');

/**
 * The given state is spread last and wins over the defaults. The active page is the sponsored one
 * unless told otherwise, so a test that renders another page must pass it here too, or its video
 * would stay paused.
 */
function host(state: Partial<AdPageHost> & { en?: boolean } = {}) {
  const { en = false, ...rest } = state;
  return {
    activePage: sponsored,
    en,
    // Follows the same flag as en, so the label and the page agree on the language.
    t: (key: Parameters<AdPageHost['t']>[0]) => textOf(key, en ? 'en' : 'te'),
    openUrl: vi.fn<AdPageHost['openUrl']>(() => Promise.resolve()),
    shareWhatsApp: vi.fn<AdPageHost['shareWhatsApp']>(() => Promise.resolve()),
    videoPlayer: players.create,
    ...rest,
  };
}

/**
 * The button's label is fixed in Telugu, so this finds it in English as well.
 */
const share = () => screen.getByRole('button', { name: 'వాట్సాప్లో షేర్' });

describe('AdPage', () => {
  it.each([
    [false, 'ప్రకటన'],
    [true, 'Sponsored'],
  ])('in English %s shows the packaged picture, the label %s and the host alone', (en, label) => {
    const { container } = render(<AdPage c={host({ en })} page={sponsored} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/tn-ad1.webp');
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('sponsor.example.in')).toBeTruthy();
    expect(screen.getByText('tarlo')).toBeTruthy();
    expect(players.made).toEqual([]);
  });

  it('opens the sponsor’s address with its toast when tapped outside the share button', () => {
    const c = host();
    render(<AdPage c={c} page={sponsored} />);
    // The whole page is one button whose name is gathered from its contents, so the address is
    // matched as a part of it.
    fireEvent.click(screen.getByRole('button', { name: /sponsor\.example\.in/ }));
    expect(c.openUrl).toHaveBeenCalledExactlyOnceWith(
      'https://sponsor.example.in/',
      'sponsor.example.in తెరుస్తున్నాం',
    );
    expect(c.shareWhatsApp).not.toHaveBeenCalled();
  });

  it('shares the page to WhatsApp from its button without opening the sponsor', () => {
    const c = host();
    render(<AdPage c={c} page={sponsored} />);
    // The share button lies beside the tap layer and not inside it, so its click does not bubble
    // up to the one that opens the address.
    fireEvent.click(share());
    expect(c.shareWhatsApp).toHaveBeenCalledExactlyOnceWith(sponsored);
    expect(c.openUrl).not.toHaveBeenCalled();
  });

  it('without an address takes no taps but the share button and shows an empty pill', () => {
    // Without a link the tap layer is a plain span, which leaves the share button as the only
    // button.
    const page = new FeedPage({ id: 'ad1', kind: PageKind.ad, photo: 'assets/images/tn-ad1.webp' });
    const c = host({ activePage: page });
    const { container } = render(<AdPage c={c} page={page} />);
    expect(screen.getAllByRole('button')).toEqual([share()]);
    fireEvent.click(container.querySelector('img') ?? container);
    expect(c.openUrl).not.toHaveBeenCalled();
    // The pill is still drawn, so its text is reached through the icon before it.
    expect(container.querySelector('svg.lucide-external-link')?.nextElementSibling?.textContent).toBe('');
  });
});

describe('AdPage with a video', () => {
  // Has both a picture and a video, so each test shows which of the two the page chose.
  const page = new FeedPage({
    id: 'ad1',
    kind: PageKind.ad,
    photo: 'assets/images/tn-ad1.webp',
    videoUrl: 'https://media.example.in/ad.mp4',
    link: 'https://sponsor.example.in/',
  });
  const story = new FeedPage({ id: 'a4', kind: PageKind.news });

  /** Waits for the player to arrive, then finds it and the box it shows in. */
  async function shown(container: Element): Promise<{ player: FakeVideoPlayer; box: HTMLElement }> {
    // The player arrives asynchronously; waiting inside act lets the resulting render finish
    // before the page is searched.
    await act(async () => {
      await Promise.resolve();
    });
    const player = players.made[0];
    const box = container.querySelector<HTMLElement>('[data-video]');
    if (!player || !box) throw new Error('no video on the page');
    return { player, box };
  }

  const prepared = async (player: FakeVideoPlayer) => {
    // Play or pause is decided in an effect that runs once the video is ready, so that render has
    // to be flushed as well.
    await act(async () => {
      player.finishPreparing();
      await Promise.resolve();
    });
  };

  it('stays hidden until it can play, then plays silently and in a loop', async () => {
    const { container } = render(<AdPage c={host({ activePage: page })} page={page} />);
    const { player, box } = await shown(container);
    expect([players.made.length, player.url, box.dataset.video]).toEqual([1, page.videoUrl, page.videoUrl]);
    expect(container.querySelector('img')).toBeNull();
    expect(box.style.visibility).toBe('hidden');
    // Looping and silence are set before preparing, and nothing plays yet.
    expect(player.calls).toEqual(['setLooping true', 'setVolume 0', 'prepare']);

    await prepared(player);
    expect(box.style.visibility).toBe('visible');
    expect(player.playing).toBe(true);
  });

  it('with the data saver on shows its picture and makes no player', async () => {
    const { container } = render(<AdPage c={host({ activePage: page, dataSaver: true })} page={page} />);
    // Gives a player the time it would need to arrive; without the wait, an empty list could just
    // mean that it was too early.
    await act(async () => {
      await Promise.resolve();
    });
    expect(players.made).toHaveLength(0);
    expect(container.querySelector('[data-video]')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toContain('tn-ad1.webp');
  });

  it('ready while the reader is elsewhere, it waits paused for its page', async () => {
    // Being visible depends only on the video being ready, and playing also on the page being
    // active, so here the first holds without the second.
    const { container, rerender } = render(<AdPage c={host({ activePage: story })} page={page} />);
    const { player, box } = await shown(container);
    await prepared(player);
    expect(box.style.visibility).toBe('visible');
    expect(player.playing).toBe(false);

    // Only the active page changes, and that alone must start the video that is already prepared.
    rerender(<AdPage c={host({ activePage: page })} page={page} />);
    expect(player.playing).toBe(true);
  });

  it('pauses and rewinds when the reader swipes away, and plays again on coming back', async () => {
    const { container, rerender } = render(<AdPage c={host({ activePage: page })} page={page} />);
    const { player } = await shown(container);
    await prepared(player);

    rerender(<AdPage c={host({ activePage: story })} page={page} />);
    // The pause comes before the rewind, so the reader finds the video at its start on coming
    // back.
    expect(player.calls.slice(-2)).toEqual(['pause', 'seekTo 0']);

    rerender(<AdPage c={host({ activePage: page })} page={page} />);
    expect(player.playing).toBe(true);
  });

  it('lets go of the video when the page leaves the pager', async () => {
    const { container, unmount } = render(<AdPage c={host({ activePage: page })} page={page} />);
    const { player } = await shown(container);
    await prepared(player);
    unmount();
    expect(player.released).toBe(true);
  });

  // Relative paths and file addresses do not count as video addresses, so the page falls back to
  // its picture.
  it.each(['media/ad.mp4', 'file:///sdcard/ad.mp4', 'assets/ad.mp4'])(
    'plays no video from the path %s, and shows the picture',
    (videoUrl) => {
      const local = new FeedPage({
        id: 'ad1',
        kind: PageKind.ad,
        photo: page.photo,
        videoUrl,
        link: page.link,
      });
      const { container } = render(<AdPage c={host({ activePage: local })} page={local} />);
      expect(players.made).toEqual([]);
      // The picture and the video are the two branches of one choice, so seeing the picture shows
      // that no player is still on its way.
      expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/tn-ad1.webp');
    },
  );
});
