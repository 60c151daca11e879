/*
 * Runs the sharing feature and its link helpers on fake ports and compares the exact messages,
 * addresses and toasts that come out. The pure helpers are called directly. The asynchronous
 * operations go through `host`, which wires one `Sharing` to a fake share sheet, clipboard and
 * opener and records tracking, toasts and the menu's state on the same object. Each test that
 * needs a host builds a new one, so records and `fails` switches don't leak between tests.
 */
import { describe, expect, it } from 'vitest';
import { FeedPage, PageKind } from '../data/models';
import { FakeClipboard, FakeShare, FakeUrlOpener } from '../platform/fake/fake-sharing';
import * as sharing from './sharing';
import { Sharing } from './sharing';
import { shareLinkOf } from './share-link';
import { inLang } from './strings';

const SETTINGS = {
  defaultShareUrl: 'https://sponsor.example/',
  appDownloadUrl: 'https://news.example/download/tarlo-news.apk',
  whatsappShareUrl: 'https://wa.me/',
};

/**
 * With no overrides the story has neither a link nor a source address, so its share link falls
 * through to `defaultShareUrl`.
 */
const story = (fields: Partial<ConstructorParameters<typeof FeedPage>[0]> = {}) =>
  new FeedPage({ id: 'a7', kind: PageKind.news, headline: 'వరదలపై సమీక్ష', body: 'అధికారులతో సమావేశం', ...fields });

/** Sharing alone on fake ports, with the more menu open for `menuPage` (none: closed). */
function host(menuPage: FeedPage | null = null, settings = SETTINGS, lang = 'te') {
  const ports = {
    shareSheet: new FakeShare(),
    clipboard: new FakeClipboard(),
    urlOpener: new FakeUrlOpener(),
  };
  // The callbacks below refer to `h` while it is still being built. That works because they run
  // only when a test calls an operation, after the assignment is done.
  const h = {
    ...ports,
    menuOpen: menuPage !== null,
    tracked: [] as string[],
    toasts: [] as string[],
    feature: new Sharing({
      ...ports,
      settings,
      // Goes on answering the same page after `closeMenu`; the closing shows only in `menuOpen`.
      menuPage: () => menuPage,
      track: (p: FeedPage, type: string) => h.tracked.push(`${type} ${p.id}`),
      pick: (pair: { te: string; en: string }) => inLang(pair, lang),
      flash: (text: string) => h.toasts.push(text),
      closeMenu: () => {
        h.menuOpen = false;
      },
    }),
  };
  return h;
}

/**
 * Reads the message back as a receiving app would, percent-decoding included. If nothing was
 * opened, `new URL('')` throws and the test fails there.
 */
const textOf = (address: string | undefined) => new URL(address ?? '').searchParams.get('text');

describe('shareLinkOf', () => {
  it.each([
    ['no page', null, SETTINGS.defaultShareUrl],
    [
      'its own link first',
      story({ link: 'https://a.example/1', sourceUrl: 'https://b.example/1' }),
      'https://a.example/1',
    ],
    ['else its source address', story({ sourceUrl: 'https://b.example/1' }), 'https://b.example/1'],
    ['else the default link', story(), SETTINGS.defaultShareUrl],
  ])('%s', (_, page, link) => {
    expect(shareLinkOf(SETTINGS, page)).toBe(link);
  });
});

describe('the WhatsApp message', () => {
  // The fixed tail of the message after the "…". It is spelled out here instead of taken from the
  // code, so a changed line break or label fails the tests.
  const head = (link = SETTINGS.defaultShareUrl) =>
    `\n\nపూర్తి వార్త: ${link}\n— Tarlo News\nయాప్: ${SETTINGS.appDownloadUrl}`;

  it('joins headline, body, "…", the link and the download link', () => {
    const page = story({ sourceUrl: 'https://b.example/1' });
    expect(sharing.whatsappMessage(SETTINGS, page)).toBe(
      `వరదలపై సమీక్ష\n\nఅధికారులతో సమావేశం…${head('https://b.example/1')}`,
    );
  });

  // The limit counts UTF-16 units, and an emoji takes two. With 179 units before it the pair would
  // end at 181, so the cut falls back to 179; with 178 before it the pair ends exactly at 180 and
  // stays.
  it.each([
    ['300 units are cut to 180', 'x'.repeat(300), 'x'.repeat(180)],
    ['50 units are kept whole', 'x'.repeat(50), 'x'.repeat(50)],
    // The emoji takes units 180 and 181: half of it would be a broken character.
    ['a pair across the cut is left out whole', `${'x'.repeat(179)}😀tail`, 'x'.repeat(179)],
    ['a pair ending at the cut is kept', `${'x'.repeat(178)}😀tail`, `${'x'.repeat(178)}😀`],
  ])('%s', (_, body, kept) => {
    // The "…" follows the body even when nothing was cut, as in the 50-unit row.
    expect(sharing.whatsappMessage(SETTINGS, story({ body }))).toBe(`వరదలపై సమీక్ష\n\n${kept}…${head()}`);
  });

  it('for the sponsored page names only itself and its link', () => {
    const ad = new FeedPage({
      id: 'ad1',
      kind: PageKind.ad,
      headline: 'x',
      link: 'https://sponsor.example/offer',
    });
    expect(sharing.whatsappMessage(SETTINGS, ad)).toBe('Tarlo News · ప్రకటన\nhttps://sponsor.example/offer');
  });

  it('goes whole into the query key "text", line breaks and Telugu percent-encoded', async () => {
    const h = host();
    await h.feature.shareWhatsApp(story());
    const [address] = h.urlOpener.opened;
    // `%E0%B0%B5` is the UTF-8 form of వ, the headline's first letter, so the message starts right
    // after `text=`.
    expect(address).toMatch(/^https:\/\/wa\.me\/\?text=%E0%B0%B5/);
    expect(address).toContain('%0A%0A');
    // The range runs from "!" to "~", the visible ASCII characters, so a raw space, line break or
    // Telugu letter would fail here.
    expect(address).not.toMatch(/[^\x21-\x7e]/);
    expect(textOf(address)).toBe(sharing.whatsappMessage(SETTINGS, story()));
    expect(h.tracked).toEqual(['share a7']);
    expect(h.toasts).toEqual(['వాట్సాప్ తెరుస్తున్నాం']);
  });

  // The base already contains "?", so the message is joined with "&"; a second "?" would become
  // part of the value of `phone`. The space turns into `%20`, not "+".
  it('adds "text" to a WhatsApp address that has a query of its own', () => {
    const address = sharing.whatsappAddress(
      { ...SETTINGS, whatsappShareUrl: 'whatsapp://send?phone=1' },
      'a b',
    );
    expect(address).toBe('whatsapp://send?phone=1&text=a%20b');
  });

  // The share is tracked before the opener is called, so a failing opener holds back only the
  // toast.
  it('shows no toast when the opener fails', async () => {
    const h = host();
    h.urlOpener.fails = true;
    await h.feature.shareWhatsApp(story());
    expect(h.toasts).toEqual([]);
  });
});

describe('isOpenable', () => {
  const whatsappApp = { whatsappShareUrl: 'whatsapp://send' };
  it.each([
    ['https://wa.me/?text=hi', SETTINGS, true],
    ['http://news.example/a/1', SETTINGS, true],
    ['HTTPS://NEWS.EXAMPLE/', SETTINGS, true],
    ['whatsapp://send?text=hi', whatsappApp, true],
    ['whatsapp://send?text=hi', SETTINGS, false],
    ['whatsapp://other?text=hi', whatsappApp, false],
    ['javascript:alert(1)', SETTINGS, false],
    ['JavaScript:alert(1)', SETTINGS, false],
    [' javascript:alert(1)', SETTINGS, false],
    ['java\tscript:alert(1)', SETTINGS, false],
    ['javascript:alert(1)//', { whatsappShareUrl: 'javascript:alert(1)//' }, false],
    ['data:text/html,<script>alert(1)</script>', SETTINGS, false],
    ['file:///data/data/news.tarlo.app/prefs.xml', SETTINGS, false],
    ['intent://scan/#Intent;scheme=zxing;end', SETTINGS, false],
    ['content://media/external/images/1', SETTINGS, false],
    ['blob:https://news.example/1', SETTINGS, false],
    ['mailto:editor@news.example', SETTINGS, false],
    ['//news.example/a/1', SETTINGS, false],
    ['/a/1', SETTINGS, false],
    ['', SETTINGS, false],
  ])('%j with WhatsApp at %j: %s', (url, settings, openable) => {
    expect(sharing.isOpenable(url, settings)).toBe(openable);
  });

  // The configured address itself has a refused scheme here, so matching the setting doesn't help
  // it. `shareWhatsApp` has to check before it tracks; otherwise a share that never left the app
  // would be reported.
  it('refuses quietly: nothing opened, tracked or shown', async () => {
    const h = host(null, { ...SETTINGS, whatsappShareUrl: 'javascript:alert(1)//' });
    await h.feature.shareWhatsApp(story());
    await h.feature.openUrl('javascript:alert(1)', 'opened');
    expect(h.urlOpener.opened).toEqual([]);
    expect(h.tracked).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

describe('the share sheet and the clipboard', () => {
  const text = `వరదలపై సమీక్ష\n\n${SETTINGS.defaultShareUrl}\n— Tarlo News\nయాప్: ${SETTINGS.appDownloadUrl}`;

  // The first toast comes before the sheet answers. Only the answer `copied` adds a second one,
  // since the reader sees no sheet then and has to be told where the text went.
  it.each([
    ['shared', ['షేర్ ఆప్షన్లు తెరుస్తున్నాం']],
    ['copied', ['షేర్ ఆప్షన్లు తెరుస్తున్నాం', 'వార్త కాపీ అయ్యింది, ఎక్కడైనా పేస్ట్ చేయండి']],
  ] as const)('sharePage offers headline and links; answered %s it shows %j', async (answer, toasts) => {
    const h = host();
    h.shareSheet.answer = answer;
    await h.feature.sharePage(story());
    expect(h.shareSheet.shared).toEqual([text]);
    expect(h.tracked).toEqual(['share a7']);
    expect(h.toasts).toEqual(toasts);
  });

  it('ends at a failing share sheet after the first toast', async () => {
    const h = host();
    h.shareSheet.fails = true;
    await h.feature.sharePage(story());
    expect(h.toasts).toEqual(['షేర్ ఆప్షన్లు తెరుస్తున్నాం']);
  });

  // The page is read before the menu is closed, because closing may take away the page that
  // `menuPage` answers.
  it('shareOther closes the menu and shares its page; without a page it only closes', async () => {
    const h = host(story());
    await h.feature.shareOther();
    expect(h.menuOpen).toBe(false);
    expect(h.shareSheet.shared).toEqual([text]);
    const none = host();
    await none.feature.shareOther();
    expect(none.shareSheet.shared).toEqual([]);
  });

  it.each([
    ['the menu page', story({ link: 'https://a.example/1' }), 'https://a.example/1'],
    ['the default link without one', null, SETTINGS.defaultShareUrl],
  ])('copyLink puts the link of %s on the clipboard, then closes and says so', async (_, page, link) => {
    const h = host(page);
    await h.feature.copyLink();
    expect(h.clipboard.written).toEqual([link]);
    expect(h.menuOpen).toBe(false);
    expect(h.toasts).toEqual(['లింక్ కాపీ అయ్యింది']);
  });

  // The write is awaited before the menu closes, so after a refusal the reader still has the menu
  // open to try again.
  it('copyLink leaves the menu open and says nothing when the clipboard refuses', async () => {
    const h = host(story());
    h.clipboard.fails = true;
    await h.feature.copyLink();
    expect(h.menuOpen).toBe(true);
    expect(h.toasts).toEqual([]);
  });

  it('openUrl opens the address and then shows the toast it is given', async () => {
    const h = host();
    await h.feature.openUrl('https://news.example/', 'వెబ్సైట్ తెరుస్తున్నాం');
    expect(h.urlOpener.opened).toEqual(['https://news.example/']);
    expect(h.toasts).toEqual(['వెబ్సైట్ తెరుస్తున్నాం']);
  });
});
