/*
 * Turns command-line options into one JSON POST to the running service's push route, then prints
 * the outcome. The options are checked before any network call; after it the results are told
 * apart in order: no answer, a 404, another refusal, success. Failures found on the way go through
 * `fail`, whose 1 travels back through `main` to become the exit status.
 */
import { parseArgs } from 'node:util';

const USAGE = 'Usage: npm run push -- --title TEXT [--article ID] [--opened] [--token T]';

interface Answer {
  success?: boolean;
  message?: string;
  data?: { delivered?: number; skipped?: number } | null;
}

/** Sends a notification through the running service's push bridge; the exit status says whether it went out. */
async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        title: { type: 'string' },
        article: { type: 'string' },
        opened: { type: 'boolean', default: false },
        token: { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    return fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const title = values.title?.trim() ?? '';
  if (title === '') return fail(`--title is required.\n${USAGE}`);
  // At most twelve digits without a leading zero, which `Number` converts exactly: 120 passes,
  // while 0, 012 and 1.5 are refused.
  if (values.article !== undefined && !/^[1-9][0-9]{0,11}$/.test(values.article)) {
    return fail(`--article must be an article id (a whole number), not "${values.article}".`);
  }

  const address = `http://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8787'}`;
  const body = {
    title,
    opened: values.opened,
    ...(values.article === undefined ? {} : { article_id: Number(values.article) }),
    ...(values.token === undefined ? {} : { token: values.token }),
  };
  let response: Response;
  try {
    response = await fetch(`${address}/api/v1/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    return fail(`The news service is not running at ${address}: start it with "npm start".`);
  }
  // A body that is not JSON becomes an empty object, so the status checks below still decide and
  // the message falls back to its default.
  const answer = (await response.json().catch(() => ({}))) as Answer;
  // Tested ahead of the general refusal, which would also match a 404 but without the hint about
  // the setting.
  if (response.status === 404) {
    return fail(
      `The push bridge is off at ${address}: start the service with TARLO_PUSH_BRIDGE=1 (npm start does).`,
    );
  }
  if (!response.ok || answer.success !== true) {
    return fail(`The service refused the push (HTTP ${response.status}): ${answer.message ?? 'no message'}`);
  }
  const delivered = answer.data?.delivered ?? 0;
  const skipped = answer.data?.skipped ?? 0;
  const kind = values.opened ? 'tapped notification' : 'foreground message';
  process.stdout.write(`Sent "${title}" as a ${kind} to ${delivered} open browser stream(s).\n`);
  if (skipped > 0) {
    process.stdout.write(
      `${skipped} device(s) without an open stream were left to FCM (the service's log says what it did with them).\n`,
    );
  }
  return 0;
}

function fail(message: string): number {
  process.stderr.write(`${message}\n`);
  return 1;
}

// Setting the status instead of calling `process.exit` lets output still being written drain
// first.
process.exitCode = await main();
