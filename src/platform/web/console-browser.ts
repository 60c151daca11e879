import type { ConsolePlatform } from '../console-ports';
import { realClock } from './real-clock';

const LANGUAGE_KEY = 'tn_console_lang';

/** The console's page in a browser: the address's fragment, its local storage, object URLs, timers. */
export function browserConsolePlatform(win: Window): ConsolePlatform {
  return {
    section: () => win.location.hash.replace(/^#\/?/, ''),
    showSection: (name) => {
      win.location.hash = `#/${name}`;
    },
    onSectionChange: (listener) => {
      win.addEventListener('hashchange', listener);
      return () => {
        win.removeEventListener('hashchange', listener);
      };
    },
    storedLanguage: () => {
      try {
        return win.localStorage.getItem(LANGUAGE_KEY) === 'te' ? 'te' : 'en';
      } catch {
        return 'en';
      }
    },
    storeLanguage: (lang) => {
      win.document.documentElement.lang = lang;
      try {
        win.localStorage.setItem(LANGUAGE_KEY, lang);
      } catch {
        // A storage the browser refuses: the choice lasts for this page.
      }
    },
    fileUrl: (file) => URL.createObjectURL(file),
    releaseFileUrl: (url) => {
      URL.revokeObjectURL(url);
    },
    clock: realClock,
    fetch: (input, init) => win.fetch(input, init),
  };
}
