import { vi } from 'vitest';
import { FeedApi } from '../data/feed-api';
import { FakeClock } from '../platform/fake/fake-clock';
import { createFetchHttp } from '../platform/web/fetch-http';
import type { FeatureContext } from '../state/feature';
import { inLang } from '../state/strings';
import { memoryStore } from './memory-store';

export interface FeatureKit {
  readonly context: FeatureContext & {
    readonly changed: ReturnType<typeof vi.fn>;
    readonly flash: ReturnType<typeof vi.fn<(text: string) => void>>;
  };
  readonly clock: FakeClock;
  readonly backend: Awaited<ReturnType<typeof memoryStore>>['backend'];
  /** The texts flashed so far. */
  readonly toasts: () => string[];
}

/**
 * What the controller hands a feature, made of fakes, for building one feature alone: a store in memory
 * holding `stored`, a fake clock, a feed client for `serviceBaseUrl` (nothing answers unless a test
 * serves it), and spies for the notification and the toast.
 */
export async function featureKit(
  options: {
    readonly stored?: Readonly<Record<string, string>>;
    readonly lang?: string;
    readonly serviceBaseUrl?: string;
  } = {},
): Promise<FeatureKit> {
  const { store, backend } = await memoryStore(options.stored);
  const clock = new FakeClock();
  const flash = vi.fn<(text: string) => void>();
  const context = {
    changed: vi.fn(),
    store: () => store,
    deviceId: () => 'app-test',
    disposed: () => false,
    feedApi: new FeedApi(options.serviceBaseUrl ?? 'http://127.0.0.1:9', createFetchHttp(clock)),
    clock,
    pick: (pair: { readonly te: string; readonly en: string }) => inLang(pair, options.lang ?? 'te'),
    flash,
  };
  return { context, clock, backend, toasts: () => flash.mock.calls.map(([text]) => text) };
}
