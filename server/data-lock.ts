import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file in the data directory that names the process of the service running on it. */
const PID_FILE = 'service.pid';

/**
 * Marks the data directory as used by this process until the returned release runs. A file left by a
 * service that died names a process that is gone, which `runningService` sees.
 */
export function claimDataDir(dataDir: string): () => void {
  const file = join(dataDir, PID_FILE);
  writeFileSync(file, `${process.pid}\n`);
  return () => {
    // Another service started on the directory since owns the file now.
    if (pidIn(file) === process.pid) rmSync(file, { force: true });
  };
}

/** The process id of the service running on the data directory, or null when none is. */
export function runningService(dataDir: string): number | null {
  const pid = pidIn(join(dataDir, PID_FILE));
  if (pid === null) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null;
  }
}

function pidIn(file: string): number | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const pid = /^([1-9][0-9]*)\n?$/.exec(text)?.[1];
  return pid === undefined ? null : Number(pid);
}
