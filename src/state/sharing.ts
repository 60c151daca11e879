import type { Settings } from '../base/settings';
import { PageKind, type Bilingual, type FeedPage } from '../data/models';
import { cutUnits } from '../data/text-cut';
import { shareLinkOf, type ShareSettings } from './share-link';
import { bodyOf, headlineOf } from './page-texts';
import type { Clipboard, Share, UrlOpener } from '../platform/ports';

const BODY_LIMIT = 180;

/** What sharing, copying a link and opening addresses need. */
export interface SharingDeps {
  readonly settings: ShareSettings;
  readonly shareSheet: Share;
  readonly clipboard: Clipboard;
  readonly urlOpener: UrlOpener;
  /** The page whose more menu is open, if any. */
  readonly menuPage: () => FeedPage | null;
  readonly closeMenu: () => void;
  /** Reports a share of a live story to the service. */
  readonly track: (page: FeedPage, eventType: string) => void;
  readonly pick: (pair: Bilingual) => string;
  readonly flash: (text: string) => void;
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

/** The WhatsApp message: the sponsored page names only itself and its link. */
export function whatsappMessage(settings: ShareSettings, page: FeedPage): string {
  const link = shareLinkOf(settings, page);
  if (page.kind === PageKind.ad) return `Tarlo News · ప్రకటన\n${link}`;
  return (
    `${headlineOf(page)}\n\n${cutUnits(bodyOf(page), BODY_LIMIT)}…\n\n` +
    `పూర్తి వార్త: ${link}\n— Tarlo News\nయాప్: ${settings.appDownloadUrl}`
  );
}

/** The WhatsApp address with the message in its query key `text`. */
export function whatsappAddress(settings: ShareSettings, message: string): string {
  const base = settings.whatsappShareUrl;
  return `${base}${base.includes('?') ? '&' : '?'}text=${encodeURIComponent(message)}`;
}

/** What the share sheet offers to the other apps. */
function shareText(settings: ShareSettings, page: FeedPage): string {
  return `${headlineOf(page)}\n\n${shareLinkOf(settings, page)}\n— Tarlo News\nయాప్: ${settings.appDownloadUrl}`;
}

/** Sharing a page to WhatsApp or another app, copying its link, and opening addresses outside the app. */
export class Sharing {
  readonly #deps: SharingDeps;

  constructor(deps: SharingDeps) {
    this.#deps = deps;
  }

  async shareWhatsApp(page: FeedPage): Promise<void> {
    const { settings, track, flash } = this.#deps;
    const address = whatsappAddress(settings, whatsappMessage(settings, page));
    if (!isOpenable(address, settings)) return;
    track(page, 'share');
    if (!(await this.openOutside(address))) return;
    flash('వాట్సాప్ తెరుస్తున్నాం');
  }

  async sharePage(page: FeedPage): Promise<void> {
    const { settings, shareSheet, track, flash, pick } = this.#deps;
    flash('షేర్ ఆప్షన్లు తెరుస్తున్నాం');
    track(page, 'share');
    let answer: 'shared' | 'copied';
    try {
      answer = await shareSheet.shareText(shareText(settings, page));
    } catch {
      // the sheet failed; the reader saw the toast, nothing else follows
      return;
    }
    // Without a share sheet (a desktop browser) the text went on the clipboard: the reader must know.
    if (answer === 'copied') {
      flash(pick({ te: 'వార్త కాపీ అయ్యింది, ఎక్కడైనా పేస్ట్ చేయండి', en: 'Copied, paste it anywhere' }));
    }
  }

  async copyLink(): Promise<void> {
    try {
      await this.#deps.clipboard.writeText(shareLinkOf(this.#deps.settings, this.#deps.menuPage()));
    } catch {
      return;
    }
    this.#deps.closeMenu();
    this.#deps.flash('లింక్ కాపీ అయ్యింది');
  }

  async shareOther(): Promise<void> {
    const page = this.#deps.menuPage();
    this.#deps.closeMenu();
    if (page !== null) await this.sharePage(page);
  }

  /** For the digest and sponsored pages: the toast follows whenever the opener returns. */
  async openUrl(address: string, toast: string): Promise<void> {
    if (await this.openOutside(address)) this.#deps.flash(toast);
  }

  /** Hands an address that may leave the app to the opener; false when it may not, or the opener failed. */
  async openOutside(address: string): Promise<boolean> {
    if (!isOpenable(address, this.#deps.settings)) return false;
    try {
      await this.#deps.urlOpener.open(address);
      return true;
    } catch {
      return false;
    }
  }
}
