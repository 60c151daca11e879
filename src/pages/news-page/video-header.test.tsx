// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentProps } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedPage, PageKind } from '../../data/models';
import { FakeVideoPlayers, type FakeVideoPlayer } from '../../platform/fake/fake-video-player';
import { textOf } from '../../state/strings';
import { VideoHeader } from './video-header';

// Drives the video header with fake players and checks when it makes, plays, pauses, mutes and
// releases one. Which video plays and whether it is muted live in the host, so tests move the
// header along by rendering it again with a new host, and tap tests check only what was asked of
// the host's spies. `settle()` stands between rendering and any look at the player, since the
// player arrives asynchronously.
afterEach(cleanup);

type Host = ComponentProps<typeof VideoHeader>['c'];

/**
 * Replaced before each test, so `players.made` holds that test's players alone. `host()` reads it
 * when called and therefore belongs inside a test.
 */
let players = new FakeVideoPlayers();
beforeEach(() => {
  players = new FakeVideoPlayers();
});

const story = (id: string, videoUrl = 'https://media.test/clip.mp4') =>
  new FeedPage({ id, kind: PageKind.news, videoUrl, hasVideo: true });

/**
 * The language is a separate argument because the header's host has no `en` field; it only steers
 * `t`.
 */
function host(state: Partial<Host> = {}, en = false): Host {
  return {
    t: (key) => textOf(key, en ? 'en' : 'te'),
    playingVideo: null,
    muted: true,
    setPlaying: vi.fn<(id: string | null) => void>(),
    toggleMute: vi.fn<() => void>(),
    videoPlayer: players.create,
    ...state,
  };
}

/** Lets the player arrive and, when asked, finish preparing. */
async function settle(prepare?: boolean): Promise<FakeVideoPlayer> {
  // Awaiting inside `act` gives pending promises a turn and gets the updates they cause rendered
  // before the test goes on.
  await act(async () => {
    await Promise.resolve();
  });
  const player = players.made.at(-1);
  if (!player) throw new Error('no player was made');
  // Compared with undefined because false has a meaning of its own: preparing finished and failed.
  if (prepare !== undefined) {
    await act(async () => {
      player.finishPreparing(prepare);
      await Promise.resolve();
    });
  }
  return player;
}

const tapLayer = () => screen.getByRole('button', { name: 'వీడియో' });
const sound = () => screen.getByRole('button', { name: 'సౌండ్' });

describe('VideoHeader', () => {
  it('makes a looping silent player, shows it once ready, and plays nothing by itself', async () => {
    const { container } = render(<VideoHeader c={host()} page={story('a1')} />);
    const player = await settle();
    const box = container.querySelector<HTMLElement>('[data-video]');
    expect(box?.dataset.video).toBe('https://media.test/clip.mp4');
    expect(box?.style.visibility).toBe('hidden');
    // No second player is made in between, so this finishes preparing the one fetched above.
    await settle(true);
    expect(box?.style.visibility).toBe('visible');
    // The last 'setVolume 0' comes from the header's own effect, which does nothing until the
    // player is ready. No 'play' follows, as the host names no playing video.
    expect(player.calls).toEqual(['setLooping true', 'setVolume 0', 'prepare', 'setVolume 0']);
    expect(screen.getByTestId('video-play')).toBeTruthy();
    expect(screen.getByText('వీడియో')).toBeTruthy();
  });

  it('follows the controller: plays, takes the sound, pauses, and shows the play circle only when paused', async () => {
    const page = story('a1');
    const { rerender } = render(<VideoHeader c={host()} page={page} />);
    const player = await settle(true);

    rerender(<VideoHeader c={host({ playingVideo: 'a1' })} page={page} />);
    expect([player.playing, player.calls.at(-1)]).toEqual([true, 'play']);
    // The volume is set before playback starts, so a muted video makes no sound at its start.
    expect(player.calls.at(-2)).toBe('setVolume 0');
    expect(screen.queryByTestId('video-play')).toBeNull();

    rerender(<VideoHeader c={host({ playingVideo: 'a1', muted: false })} page={page} />);
    // The effect runs after each render, but the player is already playing, so only the volume
    // call is added.
    expect([player.playing, player.calls.at(-1)]).toEqual([true, 'setVolume 1']);

    // Another story's video started: this one pauses.
    rerender(<VideoHeader c={host({ playingVideo: 'a2', muted: false })} page={page} />);
    expect([player.playing, player.calls.at(-1)]).toEqual([false, 'pause']);
    expect(screen.getByTestId('video-play')).toBeTruthy();
  });

  it.each([
    [null, 'a1'],
    ['a1', null],
    ['a2', 'a1'],
  ])('with %s playing, a tap on the header plays %s', async (playingVideo, next) => {
    const c = host({ playingVideo });
    render(<VideoHeader c={c} page={story('a1')} />);
    // The player is left unprepared on purpose: a tap reports the choice without waiting for it.
    await settle();
    fireEvent.click(tapLayer());
    expect(c.setPlaying).toHaveBeenCalledExactlyOnceWith(next);
  });

  it.each([
    [true, 'lucide-volume-off'],
    [false, 'lucide-volume-2'],
  ])('muted %s shows its sound glyph, and the sound button toggles mute', (muted, glyph) => {
    const c = host({ muted });
    render(<VideoHeader c={c} page={story('a1')} />);
    // No player is awaited, since the glyph follows the host's `muted` alone.
    expect(sound().querySelector('svg')?.classList.contains(glyph)).toBe(true);
    fireEvent.click(sound());
    expect(c.toggleMute).toHaveBeenCalledOnce();
  });

  it('with a video that cannot be prepared stays dark, and taps still choose it', async () => {
    const c = host({ playingVideo: 'a1' });
    const { container } = render(<VideoHeader c={c} page={story('a1')} />);
    const player = await settle(false);
    expect(container.querySelector<HTMLElement>('[data-video]')?.style.visibility).toBe('hidden');
    // The host has chosen this video from the start, yet without a ready player the effect returns
    // before `play`.
    expect(player.calls).not.toContain('play');
    fireEvent.click(tapLayer());
    // The story still counts as playing for the host, so the tap asks for null, which stops it.
    expect(c.setPlaying).toHaveBeenCalledExactlyOnceWith(null);
  });

  it.each([
    ['', 'te', 'వీడియో ఫైల్ లింక్ ఇవ్వండి · MP4 1080×1350'],
    ['', 'en', 'Paste a video file link · MP4 1080×1350'],
    ['videos/clip.mp4', 'en', 'Paste a video file link · MP4 1080×1350'],
    ['file:///sdcard/clip.mp4', 'te', 'వీడియో ఫైల్ లింక్ ఇవ్వండి · MP4 1080×1350'],
  ])(
    'for the address %j shows the hint in %s, makes no player and takes no taps',
    async (url, lang, hint) => {
      const c = host({}, lang === 'en');
      render(<VideoHeader c={c} page={story('a1', url)} />);
      // `settle()` would throw here, because no player is ever made for these addresses.
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.getByText(hint)).toBeTruthy();
      expect(players.made).toEqual([]);
      expect(screen.queryByRole('button', { name: 'వీడియో' })).toBeNull();
      expect(screen.queryByTestId('video-play')).toBeNull();
      fireEvent.click(screen.getByText(hint));
      expect(c.setPlaying).not.toHaveBeenCalled();
    },
  );

  it('with the data saver on makes no player until the first tap, and counts the video as saved', async () => {
    const c = host({ dataSaver: true, countSaved: vi.fn() });
    render(<VideoHeader c={c} page={story('a1')} />);
    await act(async () => {
      await Promise.resolve();
    });
    // While the video is held back, the header passes an empty address in place of the story's, so
    // no player is made.
    expect(players.made).toHaveLength(0);
    // The feature counts a story's video once however often its page is drawn.
    expect(c.countSaved).toHaveBeenCalledWith('video', 1, 'a1');
    // One tap does two things: it lifts the hold, so a player gets made, and it asks the host to
    // play this story.
    fireEvent.click(tapLayer());
    expect(c.setPlaying).toHaveBeenCalledWith('a1');
    await settle(true);
    expect(players.made).toHaveLength(1);
  });

  it('releases its player when the pager drops the page', async () => {
    const { unmount } = render(<VideoHeader c={host()} page={story('a1')} />);
    const player = await settle(true);
    unmount();
    expect(player.released).toBe(true);
  });
});
