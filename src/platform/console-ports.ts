import type { Clock } from './ports';

/** The console's interface languages. */
export type ConsoleLanguage = 'en' | 'te';

/** What the console needs of the browser, handed in by its page so that the views touch no global. */
export interface ConsolePlatform {
  /** The section shown ("stories", "reports", …), kept in the address so a reload stays on it. */
  readonly section: () => string;
  readonly showSection: (name: string) => void;
  readonly onSectionChange: (listener: () => void) => () => void;
  readonly storedLanguage: () => ConsoleLanguage;
  readonly storeLanguage: (lang: ConsoleLanguage) => void;
  /** An address the page can show a picked file from, and its release. */
  readonly fileUrl: (file: Blob) => string;
  readonly releaseFileUrl: (url: string) => void;
  readonly clock: Clock;
  /** The page's own fetch: the console's calls carry its session cookie, unlike the app's. */
  readonly fetch: (input: string, init?: RequestInit) => Promise<Response>;
}
