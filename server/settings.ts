import { resolve } from 'node:path';

/** The service's settings, from the environment. */
export interface ServiceSettings {
  readonly port: number;
  readonly host: string;
  /** Holds the database and the uploads. */
  readonly dataDir: string;
  /** The code request answers `data.devMode = true`: codes are then read off the console. */
  readonly otpDev: boolean;
  /** Where the test sender appends the codes it is given; null when codes go nowhere but a real sender. */
  readonly otpFile: string | null;
  /** The browser push bridge (server-sent events) and its send endpoint exist. */
  readonly pushBridge: boolean;
  /** Origins allowed to call the API from another origin: the dev server and the Android WebView. */
  readonly corsOrigins: readonly string[];
  /** The built app to serve at "/", when it exists. */
  readonly distDir: string;
  /** Where clients reach the service, without a trailing slash: media links are built on it. */
  readonly publicUrl: string;
  /** The password of the first editor, `admin`, made when the service starts with no editor; never logged. */
  readonly editorPassword: string | null;
  /** A Google service account's JSON key file, read when the service starts; null: FCM sends are skipped. */
  readonly fcmServiceAccount: string | null;
  /** FCM's address, without a trailing slash: a local stand-in in tests. */
  readonly fcmEndpoint: string;
  /** The newsroom's pushes per audience per day (its calendar day, in India). */
  readonly pushDailyCap: number;
  /** The pushes one device is sent a day (the newsroom's day); urgent ones go past it. */
  readonly pushDeviceDailyCap: number;
  /** How often pushes held in quiet hours are looked at; shorter in tests. */
  readonly heldPushCheckMs: number;
}

type Env = Readonly<Record<string, string | undefined>>;

const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'https://localhost',
  'capacitor://localhost',
];

export function readServiceSettings(env: Env, cwd = process.cwd()): ServiceSettings {
  const port = Number(env.PORT ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: "${env.PORT}"`);
  const host = env.HOST ?? '127.0.0.1';
  return {
    port,
    host,
    dataDir: resolve(cwd, env.TARLO_DATA_DIR ?? '.data'),
    otpDev: env.TARLO_OTP_DEV === '1',
    otpFile: env.TARLO_OTP_FILE ? resolve(cwd, env.TARLO_OTP_FILE) : null,
    pushBridge: env.TARLO_PUSH_BRIDGE === '1',
    corsOrigins: env.TARLO_CORS_ORIGINS
      ? env.TARLO_CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : DEFAULT_CORS_ORIGINS,
    distDir: resolve(cwd, env.TARLO_DIST_DIR ?? 'dist'),
    publicUrl: env.TARLO_PUBLIC_URL ? publicUrl(env.TARLO_PUBLIC_URL) : localUrl(host, port),
    editorPassword: env.TARLO_EDITOR_PASSWORD ? env.TARLO_EDITOR_PASSWORD : null,
    fcmServiceAccount: env.TARLO_FCM_SERVICE_ACCOUNT ? resolve(cwd, env.TARLO_FCM_SERVICE_ACCOUNT) : null,
    fcmEndpoint: env.TARLO_FCM_ENDPOINT ? fcmEndpoint(env.TARLO_FCM_ENDPOINT) : 'https://fcm.googleapis.com',
    pushDailyCap: env.TARLO_PUSH_DAILY_CAP
      ? smallWhole(env.TARLO_PUSH_DAILY_CAP, 'TARLO_PUSH_DAILY_CAP')
      : 10,
    pushDeviceDailyCap: env.TARLO_PUSH_DEVICE_DAILY_CAP
      ? smallWhole(env.TARLO_PUSH_DEVICE_DAILY_CAP, 'TARLO_PUSH_DEVICE_DAILY_CAP')
      : 6,
    heldPushCheckMs: env.TARLO_PUSH_HOLD_CHECK_MS
      ? smallWhole(env.TARLO_PUSH_HOLD_CHECK_MS, 'TARLO_PUSH_HOLD_CHECK_MS')
      : 30_000,
  };
}

/** An http(s) address without a query or fragment, and without its trailing slashes. */
function webBase(name: string, text: string): URL {
  const url = URL.parse(text);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash)
    throw new Error(`${name} is not an http(s) address: "${text}"`);
  return url;
}

function publicUrl(text: string): string {
  return webBase('TARLO_PUBLIC_URL', text).href.replace(/\/+$/, '');
}

/** Access tokens go there: over https, or plain http to this machine alone (a stand-in). */
function fcmEndpoint(text: string): string {
  const url = webBase('TARLO_FCM_ENDPOINT', text);
  if (!isPrivateChannel(url))
    throw new Error(`TARLO_FCM_ENDPOINT is https, or http to this machine: "${text}"`);
  return url.href.replace(/\/+$/, '');
}

function smallWhole(text: string, name: string): number {
  if (!/^[1-9][0-9]{0,3}$/.test(text)) throw new Error(`${name} is not 1 to 9999: "${text}"`);
  return Number(text);
}

/** An address that secrets may be sent to: https, or http to a loopback name. */
export function isPrivateChannel(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '::1', '0.0.0.0', '::']);

/**
 * The origins the service itself serves the app at: its public address and, when it listens on loopback
 * (or on every address), each loopback name on its port, since `localhost` and `127.0.0.1` reach it alike.
 */
export function serviceOrigins(settings: Pick<ServiceSettings, 'host' | 'port' | 'publicUrl'>): string[] {
  const origins = [new URL(settings.publicUrl).origin];
  if (LOOPBACK_HOSTS.has(settings.host) || settings.host.startsWith('127.')) {
    for (const name of ['localhost', '127.0.0.1', '[::1]']) origins.push(`http://${name}:${settings.port}`);
  }
  return [...new Set(origins)];
}

/** Origins whose pages may call the API and post forms to it: the configured ones and the service's own. */
export function appOrigins(settings: ServiceSettings): string[] {
  return [...new Set([...settings.corsOrigins, ...serviceOrigins(settings)])];
}

/** The listening address as a client dials it: "any address" is reached as localhost. */
function localUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}
