/*
 * Feeds plain objects to `readSettings` in place of real build variables. One group checks which
 * values it derives, trims or rejects; the other hands its result to `releaseProblem`, so an
 * address is judged after normalising. The tests share no state.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, releaseProblem } from './settings';

describe('readSettings', () => {
  // With nothing set, the sponsor address feeds the share and publisher addresses, and `hostOf`
  // then cuts the publisher domain from the latter.
  it('gives the local-run defaults, derived from one another', () => {
    expect(readSettings({})).toEqual({
      serviceBaseUrl: 'http://localhost:8787',
      sponsorUrl: 'https://sponsor.tarlo-news.example/',
      defaultShareUrl: 'https://sponsor.tarlo-news.example/',
      publisherSiteUrl: 'https://sponsor.tarlo-news.example/',
      publisherDomain: 'sponsor.tarlo-news.example',
      storeListingUrl: 'https://play.google.com/store/apps/details?id=news.tarlo.app',
      appDownloadUrl: 'http://localhost:8787/download/tarlo-news.apk',
      whatsappShareUrl: 'https://wa.me/',
      push: 'dev',
      firebase: false,
    });
  });

  // The blank WhatsApp value counts as unset, and the publisher domain is the host alone, without
  // the `/telugu` path.
  it('takes each variable, dropping the trailing "/" of the service address', () => {
    const settings = readSettings({
      VITE_SERVICE_BASE_URL: 'https://news.example.in/',
      VITE_SPONSOR_URL: 'https://ads.example.in/',
      VITE_PUBLISHER_SITE_URL: 'https://www.example.in/telugu',
      VITE_PUSH: 'none',
      VITE_WHATSAPP_SHARE_URL: ' ',
    });
    expect(settings).toMatchObject({
      serviceBaseUrl: 'https://news.example.in',
      defaultShareUrl: 'https://ads.example.in/',
      publisherDomain: 'www.example.in',
      appDownloadUrl: 'https://news.example.in/download/tarlo-news.apk',
      whatsappShareUrl: 'https://wa.me/',
      push: 'none',
    });
  });

  it('refuses an unknown push bridge', () => {
    expect(() => readSettings({ VITE_PUSH: 'fcm' })).toThrow('VITE_PUSH');
  });
});

describe('releaseProblem', () => {
  it.each([
    ['https://news.example.in', false],
    ['http://localhost:8787', false],
    ['http://127.0.0.1:4173', false],
    ['http://news.example.in', true],
    ['http://192.168.1.5:8787', true],
    ['news.example.in', true],
  ])('%s is refused: %s', (url, refused) => {
    const problem = releaseProblem(readSettings({ VITE_SERVICE_BASE_URL: url }));
    expect(problem !== undefined).toBe(refused);
  });
});
