// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adPage, FeedPage, PageKind } from '../../data/models';
import { textOf } from '../../state/strings';
import { AdPage, type AdPageHost } from './ad-page';

afterEach(cleanup);

const sponsored = adPage('https://sponsor.example.in/');

function host(state: Partial<AdPageHost> & { en?: boolean } = {}) {
  const { en = false, ...rest } = state;
  return {
    activePage: sponsored,
    t: (key: Parameters<AdPageHost['t']>[0]) => textOf(key, en ? 'en' : 'te'),
    openUrl: vi.fn<AdPageHost['openUrl']>(() => Promise.resolve()),
    shareWhatsApp: vi.fn<AdPageHost['shareWhatsApp']>(() => Promise.resolve()),
    ...rest,
  };
}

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
    expect(container.querySelector('video')).toBeNull();
  });

  it('opens the sponsor’s address with its toast when tapped outside the share button', () => {
    const c = host();
    render(<AdPage c={c} page={sponsored} />);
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
    fireEvent.click(share());
    expect(c.shareWhatsApp).toHaveBeenCalledExactlyOnceWith(sponsored);
    expect(c.openUrl).not.toHaveBeenCalled();
  });

  it('without an address takes no taps but the share button and shows an empty pill', () => {
    const page = new FeedPage({ id: 'ad1', kind: PageKind.ad, photo: 'assets/images/tn-ad1.webp' });
    const c = host({ activePage: page });
    const { container } = render(<AdPage c={c} page={page} />);
    expect(screen.getAllByRole('button')).toEqual([share()]);
    fireEvent.click(container.querySelector('img') ?? container);
    expect(c.openUrl).not.toHaveBeenCalled();
    expect(container.querySelector('svg.lucide-external-link')?.nextElementSibling?.textContent).toBe('');
  });
});

describe('AdPage with a video', () => {
  const page = new FeedPage({
    id: 'ad1',
    kind: PageKind.ad,
    photo: 'assets/images/tn-ad1.webp',
    videoUrl: 'https://media.example.in/ad.mp4',
    link: 'https://sponsor.example.in/',
  });
  const story = new FeedPage({ id: 'a4', kind: PageKind.news });

  function videoOf(container: Element): HTMLVideoElement {
    const video = container.querySelector('video');
    if (!video) throw new Error('no video on the page');
    return video;
  }

  it('stays hidden until it can play, then plays silently and in a loop', () => {
    const { container } = render(<AdPage c={host({ activePage: page })} page={page} />);
    const video = videoOf(container);
    expect(video.getAttribute('src')).toBe(page.videoUrl);
    expect(container.querySelector('img')).toBeNull();
    expect(video.style.visibility).toBe('hidden');
    expect(video.paused).toBe(true);
    expect([video.loop, video.muted, video.volume]).toEqual([true, true, 0]);

    fireEvent(video, new Event('canplay'));
    expect(video.style.visibility).toBe('visible');
    expect(video.paused).toBe(false);
  });

  it('ready while the reader is elsewhere, it waits paused for its page', () => {
    const { container, rerender } = render(<AdPage c={host({ activePage: story })} page={page} />);
    const video = videoOf(container);
    fireEvent(video, new Event('canplay'));
    expect(video.style.visibility).toBe('visible');
    expect(video.paused).toBe(true);

    rerender(<AdPage c={host({ activePage: page })} page={page} />);
    expect(video.paused).toBe(false);
  });

  it('pauses and rewinds when the reader swipes away, and plays again on coming back', () => {
    const { container, rerender } = render(<AdPage c={host({ activePage: page })} page={page} />);
    const video = videoOf(container);
    fireEvent(video, new Event('canplay'));
    video.currentTime = 4.5;

    rerender(<AdPage c={host({ activePage: story })} page={page} />);
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBe(0);

    rerender(<AdPage c={host({ activePage: page })} page={page} />);
    expect(video.paused).toBe(false);
  });

  it('lets go of the video when the page leaves the pager', () => {
    const { container, unmount } = render(<AdPage c={host({ activePage: page })} page={page} />);
    const video = videoOf(container);
    fireEvent(video, new Event('canplay'));
    unmount();
    expect(video.paused).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
  });
});
