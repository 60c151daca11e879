import type { ThemeChoice } from '../../base/theme-choice';
import type { PageTheme, StatusBar } from '../ports';

/** The media query of a phone set to dark. */
const DARK_PHONE = '(prefers-color-scheme: dark)';

/** What the page's `color-scheme` tag says for each choice. */
const SCHEMES: Readonly<Record<ThemeChoice, string>> = { phone: 'light dark', light: 'light', dark: 'dark' };

/**
 * Shows the page in `choice`'s colours: the stylesheet holds both palettes under `data-theme`
 * (`build/tokens-css.ts`), and for `phone` the stylesheet follows the phone itself. The `color-scheme` tag
 * says the same to the browser before the stylesheet has come.
 */
export function showTheme(choice: ThemeChoice, root: HTMLElement = document.documentElement): void {
  root.dataset.theme = choice;
  root.ownerDocument.querySelector('meta[name="color-scheme"]')?.setAttribute('content', SCHEMES[choice]);
}

/** The document's theme, the same in a browser and in the Android web view. */
export function createPageTheme(
  root: HTMLElement = document.documentElement,
  phone: MediaQueryList = matchMedia(DARK_PHONE),
): PageTheme {
  return {
    show: (choice) => {
      showTheme(choice, root);
    },
    phoneDark: () => phone.matches,
    onPhoneChange: (listener) => {
      const heard = () => {
        listener();
      };
      phone.addEventListener('change', heard);
      return {
        cancel: () => {
          phone.removeEventListener('change', heard);
        },
      };
    },
  };
}

/** The bar's two colours, the page's surfaces. */
export interface BarColours {
  readonly light: string;
  readonly dark: string;
}

/** The colours of index.html's two theme-color tags: the plain one, and the dark phone's. */
export function themeColours(doc: Document = document): BarColours {
  const tags = [...doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
  return {
    light: tags.find((tag) => tag.media === '')?.content ?? '#ffffff',
    dark: tags.find((tag) => tag.media !== '')?.content ?? '#000000',
  };
}

/**
 * The browser's bar, which takes the page's theme colour: until the app runs the tags follow the phone by
 * their media; from then on both give the colour of the theme shown.
 */
export function createThemeColorBar(doc: Document = document): StatusBar {
  const colours = themeColours(doc);
  return {
    show: (dark) => {
      for (const tag of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
        tag.content = dark ? colours.dark : colours.light;
      }
      return Promise.resolve();
    },
  };
}
