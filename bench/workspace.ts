import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A scratch folder for one bench run and the steps that undo what the run started (services, browsers),
 * run last first by `cleanUp`, which also removes the folder; an interrupted run cleans up too.
 */
export function benchWorkspace(prefix: string): {
  readonly work: string;
  readonly cleanUps: (() => Promise<void>)[];
  readonly cleanUp: () => Promise<void>;
} {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const cleanUps: (() => Promise<void>)[] = [];
  const cleanUp = async () => {
    while (cleanUps.length > 0)
      await cleanUps
        .pop()?.()
        .catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      console.error(`\nStopped by ${signal}.`);
      void cleanUp().finally(() => process.exit(130));
    });
  }
  return { work, cleanUps, cleanUp };
}
