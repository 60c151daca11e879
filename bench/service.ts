import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';

export const HOST = '127.0.0.1';

/** A port the system just handed out as free. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => {
        resolve(port);
      });
    });
  });
}

export interface Service {
  readonly baseUrl: string;
  /** Stops the service and waits for it to exit; safe to call more than once. */
  readonly stop: () => Promise<void>;
}

/**
 * The local news service on its own data, serving the built app. Node runs it with the tsx loader directly,
 * so a signal reaches the service itself and nothing outlives the bench.
 */
export async function startService(port: number, distDir: string, dataDir: string): Promise<Service> {
  const baseUrl = `http://${HOST}:${port}`;
  let output = '';
  const state: { exited: string | null } = { exited: null };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST, TARLO_DATA_DIR: dataDir, TARLO_DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const append = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', append);
  child.stderr?.on('data', append);
  const gone = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      state.exited = signal ?? `code ${String(code)}`;
      resolve();
    });
  });
  const stop = async () => {
    if (state.exited !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
  };
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (state.exited !== null)
      throw new Error(`The news service ended (${state.exited}) before answering:\n${output}`);
    try {
      if ((await fetch(`${baseUrl}/api/v1/locations/states`)).ok) return { baseUrl, stop };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The news service did not answer within 20 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
