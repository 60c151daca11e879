import type { Settings } from '../base/settings';
import { PageKind, type Bilingual, type FeedPage } from '../data/models';
import { cutUnits } from '../data/text-cut';
import type { Clipboard, Share, UrlOpener } from '../platform/ports';

const BODY_LIMIT = 180;

/** The build settings that name where shares point. */
export type ShareSettings = Pick<Settings, 'defaultShareUrl' | 'appDownloadUrl' | 'whatsappShareUrl'>;

/** What sharing, copying a link and opening addresses need of the controller. */
export interface SharingHost {
  readonly settings: ShareSettings;
  readonly shareSheet: Share;
  readonly clipboard: Clipboard;
  readonly urlOpener: UrlOpener;
  readonly _menuPage: FeedPage | null;
  headlineOf(page: FeedPage): string;
  bodyOf(page: FeedPage): string;
  _track(page: FeedPage, eventType: string): void;
  pick(pair: Bilingual): string;
  flash(text: string): void;
  closeMenu(): void;
}

// Schemes that run code or reach into the phone, refused even if a build named one for WhatsApp.
const NEVER_OPENED = new Set(['javascript:', 'data:', 'file:', 'blob:', 'vbscript:', 'content:', 'intent:']);

/** Only http(s) addresses and the configured WhatsApp address (with any query) may leave the app. */
export function isOpenable(url: string, settings: Pick<Settings, 'whatsappShareUrl'>): boolean {
  const address = parsed(url);
  if (address === null || NEVER_OPENED.has(address.protocol)) return false;
  if (address.protocol === 'http:' || address.protocol === 'https:') return true;
  const whatsapp = parsed(settings.whatsappShareUrl);
  return (
    whatsapp !== null &&
    address.protocol === whatsapp.protocol &&
    address.host === whatsapp.host &&
    address.pathname === whatsapp.pathname
  );
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function shareLinkOf(host: Pick<SharingHost, 'settings'>, page: FeedPage | null): string {
  if (page === null) return host.settings.defaultShareUrl;
  if (page.link !== '') return page.link;
  if (page.sourceUrl !== '') return page.sourceUrl;
  return host.settings.defaultShareUrl;
}

/** The WhatsApp message: the sponsored page names only itself and its link. */
export function whatsappMessage(
  host: Pick<SharingHost, 'settings' | 'headlineOf' | 'bodyOf'>,
  page: FeedPage,
): string {
  const link = shareLinkOf(host, page);
  if (page.kind === PageKind.ad) return `Tarlo News · ప్రకటన\n${link}`;
  return (
    `${host.headlineOf(page)}\n\n${cutUnits(host.bodyOf(page), BODY_LIMIT)}…\n\n` +
    `పూర్తి వార్త: ${link}\n— Tarlo News\nయాప్: ${host.settings.appDownloadUrl}`
  );
}

/** The WhatsApp address with the message in its query key `text`. */
export function whatsappAddress(settings: ShareSettings, message: string): string {
  const base = settings.whatsappShareUrl;
  return `${base}${base.includes('?') ? '&' : '?'}text=${encodeURIComponent(message)}`;
}

/** What the share sheet offers to the other apps. */
function shareText(host: Pick<SharingHost, 'settings' | 'headlineOf'>, page: FeedPage): string {
  return `${host.headlineOf(page)}\n\n${shareLinkOf(host, page)}\n— Tarlo News\nయాప్: ${host.settings.appDownloadUrl}`;
}

export async function shareWhatsApp(host: SharingHost, page: FeedPage): Promise<void> {
  const address = whatsappAddress(host.settings, whatsappMessage(host, page));
  if (!isOpenable(address, host.settings)) return;
  host._track(page, 'share');
  if (!(await openOutside(host, address))) return;
  host.flash('వాట్సాప్ తెరుస్తున్నాం');
}

export async function sharePage(host: SharingHost, page: FeedPage): Promise<void> {
  host.flash('షేర్ ఆప్షన్లు తెరుస్తున్నాం');
  host._track(page, 'share');
  let answer: 'shared' | 'copied';
  try {
    answer = await host.shareSheet.shareText(shareText(host, page));
  } catch {
    // the sheet failed; the reader saw the toast, nothing else follows
    return;
  }
  // Without a share sheet (a desktop browser) the text went on the clipboard: the reader must know.
  if (answer === 'copied') {
    host.flash(host.pick({ te: 'వార్త కాపీ అయ్యింది, ఎక్కడైనా పేస్ట్ చేయండి', en: 'Copied, paste it anywhere' }));
  }
}

export async function copyLink(host: SharingHost): Promise<void> {
  try {
    await host.clipboard.writeText(shareLinkOf(host, host._menuPage));
  } catch {
    return;
  }
  host.closeMenu();
  host.flash('లింక్ కాపీ అయ్యింది');
}

export async function shareOther(host: SharingHost): Promise<void> {
  const page = host._menuPage;
  host.closeMenu();
  if (page !== null) await sharePage(host, page);
}

/** For the digest and sponsored pages: the toast follows whenever the opener returns. */
export async function openUrl(host: SharingHost, address: string, toast: string): Promise<void> {
  if (await openOutside(host, address)) host.flash(toast);
}

/** Hands an address that may leave the app to the opener; false when it may not, or the opener failed. */
export async function openOutside(
  host: { readonly urlOpener: UrlOpener; readonly settings: Pick<Settings, 'whatsappShareUrl'> },
  address: string,
): Promise<boolean> {
  if (!isOpenable(address, host.settings)) return false;
  try {
    await host.urlOpener.open(address);
    return true;
  } catch {
    return false;
  }
}
