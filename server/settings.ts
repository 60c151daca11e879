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
  };
}

function publicUrl(text: string): string {
  const url = URL.parse(text);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash)
    throw new Error(`TARLO_PUBLIC_URL is not an http(s) address: "${text}"`);
  return url.href.replace(/\/+$/, '');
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
