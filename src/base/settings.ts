/** The build settings: outside addresses and switches, read from `VITE_*` variables with local-run defaults. */
export interface Settings {
  readonly serviceBaseUrl: string;
  readonly sponsorUrl: string;
  readonly defaultShareUrl: string;
  readonly publisherSiteUrl: string;
  readonly publisherDomain: string;
  readonly storeListingUrl: string;
  readonly appDownloadUrl: string;
  readonly whatsappShareUrl: string;
  readonly push: 'dev' | 'none';
  /** The Android build carries a Firebase configuration, so push registration may run there. */
  readonly firebase: boolean;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

const PLACEHOLDER_SPONSOR_URL = 'https://sponsor.tarlo-news.example/';
const PLACEHOLDER_STORE_LISTING_URL = 'https://play.google.com/store/apps/details?id=news.tarlo.app';

function value(env: SettingsEnv, name: string): string | undefined {
  const raw = env[name];
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : undefined;
}

export function readSettings(env: SettingsEnv): Settings {
  const serviceBaseUrl = (value(env, 'VITE_SERVICE_BASE_URL') ?? 'http://localhost:8787').replace(/\/+$/, '');
  const sponsorUrl = value(env, 'VITE_SPONSOR_URL') ?? PLACEHOLDER_SPONSOR_URL;
  const publisherSiteUrl = value(env, 'VITE_PUBLISHER_SITE_URL') ?? sponsorUrl;
  const push = value(env, 'VITE_PUSH') ?? 'dev';
  if (push !== 'dev' && push !== 'none') throw new Error(`VITE_PUSH must be "dev" or "none", not "${push}"`);
  return {
    serviceBaseUrl,
    sponsorUrl,
    defaultShareUrl: value(env, 'VITE_DEFAULT_SHARE_URL') ?? sponsorUrl,
    publisherSiteUrl,
    publisherDomain: value(env, 'VITE_PUBLISHER_DOMAIN') ?? hostOf(publisherSiteUrl),
    storeListingUrl: value(env, 'VITE_STORE_LISTING_URL') ?? PLACEHOLDER_STORE_LISTING_URL,
    appDownloadUrl: value(env, 'VITE_APP_DOWNLOAD_URL') ?? `${serviceBaseUrl}/download/tarlo-news.apk`,
    whatsappShareUrl: value(env, 'VITE_WHATSAPP_SHARE_URL') ?? 'https://wa.me/',
    push,
    firebase: value(env, 'VITE_FIREBASE') === '1',
  };
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A shipped build must not talk to its service in the clear. Loopback addresses are allowed: they only
 * serve local runs and tests on this machine.
 */
export function releaseProblem(settings: Settings): string | undefined {
  let url: URL;
  try {
    url = new URL(settings.serviceBaseUrl);
  } catch {
    return `VITE_SERVICE_BASE_URL is not an address: "${settings.serviceBaseUrl}"`;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    return undefined;
  }
  return `VITE_SERVICE_BASE_URL must be an https address for a production build, not "${settings.serviceBaseUrl}"`;
}
