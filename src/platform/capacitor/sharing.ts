import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import {
  Clipboard as ClipboardPlugin,
  type ClipboardPlugin as ClipboardPluginApi,
} from '@capacitor/clipboard';
import { Share as SharePlugin, type SharePlugin as SharePluginApi } from '@capacitor/share';
import type { Clipboard, Share, UrlOpener } from '../ports';

// Android answers a chooser closed without a choice, and some apps even after sharing, with this rejection.
const CANCELLED = 'Share canceled';

export function createAndroidShare(plugin: Pick<SharePluginApi, 'share'> = SharePlugin): Share {
  return {
    async shareText(text) {
      try {
        await plugin.share({ text });
      } catch (error) {
        if (!(error instanceof Error && error.message === CANCELLED)) throw error;
      }
      return 'shared';
    },
  };
}

export function createAndroidClipboard(
  plugin: Pick<ClipboardPluginApi, 'write'> = ClipboardPlugin,
): Clipboard {
  return { writeText: (text) => plugin.write({ string: text }) };
}

/**
 * The WhatsApp address goes to the app that handles it (WhatsApp, else the browser); every other address
 * opens in a Custom Tab, so the reader comes back to the story with the back button.
 */
export function createAndroidUrlOpener(
  whatsappShareUrl: string,
  launcher: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
  browser: Pick<BrowserPlugin, 'open'> = Browser,
): UrlOpener {
  return {
    async open(url) {
      if (url.startsWith(whatsappShareUrl)) await launcher.openUrl({ url });
      else await browser.open({ url });
    },
  };
}
