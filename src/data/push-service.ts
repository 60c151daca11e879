import { textForm } from './json';
import type { Http, PushMessage, PushPlatform, Subscription } from '../platform/ports';

const REGISTER_TIMEOUT_MS = 15_000;

/** The listening side of a broadcast stream. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): Subscription;
}

/**
 * Delivers each event asynchronously to the listeners present when it was emitted (minus those cancelled
 * before delivery); an event emitted with no listener is lost.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly entries = new Set<{ readonly listener: (event: T) => void }>();

  listen(listener: (event: T) => void): Subscription {
    const entry = { listener };
    this.entries.add(entry);
    return {
      cancel: () => {
        this.entries.delete(entry);
      },
    };
  }

  emit(event: T): void {
    for (const entry of this.entries) {
      queueMicrotask(() => {
        if (this.entries.has(entry)) entry.listener(event);
      });
    }
  }
}

/** The text an error is logged with: its `toString` form, so the kind ("TimeoutError: …") stays visible. */
function errorText(error: unknown): string {
  return String(error);
}

/**
 * Registers the device's push token with the news service and turns incoming push messages into alert
 * titles and tapped article ids. Best-effort: any failure is logged and push stays off for the run.
 */
export class PushService {
  #started = false;
  #token: string | null = null;
  #deviceId: string | null = null;
  #districtId: number | null = null;
  #stateId: number | null = null;
  #initialArticleId: number | null = null;
  readonly #openedArticles = new BroadcastStream<number>();
  readonly #foregroundAlerts = new BroadcastStream<string>();

  /** Article ids of notifications the reader tapped while the app was running. */
  readonly openedArticles: EventStream<number> = this.#openedArticles;
  /** Titles of messages received while the app is in the foreground. */
  readonly foregroundAlerts: EventStream<string> = this.#foregroundAlerts;

  /**
   * @param baseUrl scheme and host of the service, without a trailing "/"
   * @param client used for registrations only; owned by the service
   * @param log receives the debug log lines
   */
  constructor(
    private readonly baseUrl: string,
    private readonly platform: PushPlatform,
    private readonly client: Http,
    private readonly log: (line: string) => void,
  ) {}

  get started(): boolean {
    return this.#started;
  }

  get token(): string | null {
    return this.#token;
  }

  /** The article of the notification that launched the app; read after `start` has completed. */
  get initialArticleId(): number | null {
    return this.#initialArticleId;
  }

  /** The article id in a message's data: "article_id", else "articleId", as whole-number text. */
  static _articleIdOf(message: PushMessage | null): number | null {
    if (message === null) return null;
    const value = message.data.article_id ?? message.data.articleId;
    if (value === undefined || value === null) return null;
    const text = textForm(value);
    if (!/^-?\d+$/.test(text)) return null;
    const id = Number(text);
    return Number.isSafeInteger(id) ? id : null;
  }

  /** Runs once per service; a second call, even while the first still runs, returns at once. */
  async start(deviceId: string): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    this.#deviceId = deviceId;
    try {
      await this.platform.init();
      await this.platform.requestPermission();
      this.#initialArticleId = PushService._articleIdOf(await this.platform.initialMessage());
      // The subscriptions last as long as the service, which has no stop.
      this.platform.onOpened((message) => {
        const id = PushService._articleIdOf(message);
        if (id !== null) this.#openedArticles.emit(id);
      });
      this.platform.onForeground((message) => {
        if (message.title !== null && message.title !== '') this.#foregroundAlerts.emit(message.title);
      });
      this.platform.onTokenRefresh((token) => {
        this.#token = token;
        void this._register();
      });
      this.#token = await this.platform.token();
      await this._register();
    } catch (error) {
      this.log(`[Push] disabled: ${errorText(error)}`);
    }
  }

  /** Re-registers when either id changed; before `start` has a token it only records them. */
  async updateDistrict(districtId: number | null, stateId: number | null): Promise<void> {
    if (districtId === this.#districtId && stateId === this.#stateId) return;
    this.#districtId = districtId;
    this.#stateId = stateId;
    await this._register();
  }

  /** Never rejects: the answer is not examined and a failure is only logged. */
  async _register(): Promise<void> {
    if (this.#token === null || this.#deviceId === null) return;
    const body = {
      device_id: this.#deviceId,
      language: 'Telugu',
      fcm_token: this.#token,
      platform: 'android',
      opt_in: true,
      ...(this.#districtId === null ? {} : { district_id: this.#districtId }),
      ...(this.#stateId === null ? {} : { state_id: this.#stateId }),
    };
    try {
      await this.client.postJson(`${this.baseUrl}/api/v1/notifications/register`, body, REGISTER_TIMEOUT_MS);
    } catch (error) {
      this.log(`[Push] register failed: ${errorText(error)}`);
    }
  }
}
