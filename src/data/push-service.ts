import { wholeNumber } from '../base/whole-number';
import { Emitter, type EventStream, type Subscription } from '../base/emitter';
import { textForm } from '../base/json';
import type { Http, PushMessage, PushPlatform } from '../platform/ports';

const REGISTER_TIMEOUT_MS = 15_000;

/** What the reader chose to be sent, beside the registration; quiet hours on the phone's clock and zone. */
export interface RegistrationChoices {
  readonly breaking: boolean;
  readonly district: boolean;
  readonly categories: boolean;
  readonly quiet: { readonly from: string; readonly to: string; readonly tz: string } | null;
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
  #disposed = false;
  readonly #subscriptions: Subscription[] = [];
  #token: string | null = null;
  #deviceId: string | null = null;
  #districtId: number | null = null;
  #stateId: number | null = null;
  #optIn = true;
  /** Null until the reader chooses: the registration then says nothing of choices. */
  #choices: RegistrationChoices | null = null;
  #initialArticleId: number | null = null;
  readonly #openedArticles = new Emitter<number>();
  readonly #foregroundAlerts = new Emitter<string>();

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
    return wholeNumber(textForm(value));
  }

  /**
   * Runs once per service; a second call, even while the first still runs, returns at once. After `dispose`
   * it asks the platform nothing more, subscribes nothing and registers nothing.
   */
  async start(deviceId: string): Promise<void> {
    if (this.#started || this.#isDisposed()) return;
    this.#started = true;
    this.#deviceId = deviceId;
    try {
      await this.platform.init(deviceId);
      if (this.#isDisposed()) return;
      await this.platform.requestPermission();
      if (this.#isDisposed()) return;
      this.#initialArticleId = PushService._articleIdOf(await this.platform.initialMessage());
      if (this.#isDisposed()) return;
      // One at a time, so that those made before a failing one are still released by `dispose`.
      this.#subscriptions.push(
        this.platform.onOpened((message) => {
          const id = PushService._articleIdOf(message);
          if (id !== null) this.#openedArticles.emitLater(id);
        }),
      );
      this.#subscriptions.push(
        this.platform.onForeground((message) => {
          if (message.title !== null && message.title !== '') this.#foregroundAlerts.emitLater(message.title);
        }),
      );
      this.#subscriptions.push(
        this.platform.onTokenRefresh((token) => {
          this.#token = token;
          void this._register();
        }),
      );
      this.#token = await this.platform.token();
      await this._register();
    } catch (error) {
      this.log(`[Push] disabled: ${errorText(error)}`);
    }
  }

  /** Releases the platform's listeners and the client; the service registers nothing afterwards. */
  dispose(): void {
    this.#disposed = true;
    for (const subscription of this.#subscriptions.splice(0)) subscription.cancel();
    this.client.close();
  }

  /** A call rather than a field read, which the type checker would take as unchanged across a start's awaits. */
  #isDisposed(): boolean {
    return this.#disposed;
  }

  /** Re-registers when either id changed; before `start` has a token it only records them. */
  async updateDistrict(districtId: number | null, stateId: number | null): Promise<void> {
    if (districtId === this.#districtId && stateId === this.#stateId) return;
    this.#districtId = districtId;
    this.#stateId = stateId;
    await this._register();
  }

  /** Re-registers when the choices changed; before `start` has a token it only records them. */
  async updateChoices(optIn: boolean, choices: RegistrationChoices | null): Promise<void> {
    if (optIn === this.#optIn && JSON.stringify(choices) === JSON.stringify(this.#choices)) return;
    this.#optIn = optIn;
    this.#choices = choices;
    await this._register();
  }

  /** Never rejects: the answer is not examined and a failure is only logged. */
  async _register(): Promise<void> {
    if (this.#isDisposed() || this.#token === null || this.#deviceId === null) return;
    const body = {
      device_id: this.#deviceId,
      language: 'Telugu',
      fcm_token: this.#token,
      platform: 'android',
      opt_in: this.#optIn,
      ...(this.#districtId === null ? {} : { district_id: this.#districtId }),
      ...(this.#stateId === null ? {} : { state_id: this.#stateId }),
      ...(this.#choices === null ? {} : { choices: this.#choices }),
    };
    try {
      await this.client.postJson(`${this.baseUrl}/api/v1/notifications/register`, body, REGISTER_TIMEOUT_MS);
    } catch (error) {
      this.log(`[Push] register failed: ${errorText(error)}`);
    }
  }
}
