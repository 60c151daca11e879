import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Ports for this run's services, held for the whole run. A service stops and starts between tests, so its
 * port is free for moments: taken from below the system's ephemeral range (32768 and up on Linux), no
 * connection is ever handed one of them, and a claim file per port keeps side-by-side runs apart.
 */
const CLAIMS = join(tmpdir(), 'tarlo-e2e-ports');
const LOWEST = 20_000;
const SPAN = 12_000;

/** `count` ports in a row from `first`, else free ones from a random start; each claimed for this process. */
export async function claimPorts(count: number, first: number | null): Promise<number[]> {
  mkdirSync(CLAIMS, { recursive: true });
  const claimed: number[] = [];
  try {
    if (first !== null) {
      for (let port = first; port < first + count; port++) {
        if (!(await claim(port))) throw new Error(`Port ${port} (from E2E_PORT) is taken: choose another.`);
        claimed.push(port);
      }
      return claimed;
    }
    const start = Math.floor(Math.random() * SPAN);
    for (let i = 0; i < SPAN && claimed.length < count; i++) {
      const port = LOWEST + ((start + i) % SPAN);
      if (await claim(port)) claimed.push(port);
    }
    if (claimed.length < count) throw new Error(`Only ${claimed.length} of ${count} ports were free.`);
    return claimed;
  } catch (error) {
    releasePorts(claimed);
    throw error;
  }
}

export function releasePorts(ports: readonly number[]): void {
  for (const port of ports) rmSync(claimFile(port), { force: true });
}

const claimFile = (port: number) => join(CLAIMS, String(port));

/** Claims the port when no live run holds it and nothing listens on it. */
async function claim(port: number): Promise<boolean> {
  const file = claimFile(port);
  try {
    writeFileSync(file, String(process.pid), { flag: 'wx' });
  } catch {
    // A run that ended without its teardown leaves its claims behind.
    if (holderAlive(file)) return false;
    rmSync(file, { force: true });
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
    } catch {
      return false;
    }
  }
  if (await listenable(port)) return true;
  rmSync(file, { force: true });
  return false;
}

function holderAlive(file: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function listenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => {
      resolve(false);
    });
    probe.listen(port, '127.0.0.1', () => {
      probe.close(() => {
        resolve(true);
      });
    });
  });
}
