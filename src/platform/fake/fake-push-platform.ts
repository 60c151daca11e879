import { Emitter, type Subscription } from '../../base/emitter';
import type { PushMessage, PushPlatform } from '../ports';

export type PushStep = keyof PushPlatform;

/** A push platform a test drives: it records every call and can make any one of them fail. */
export class FakePushPlatform implements PushPlatform {
  /** Every call, in order. */
  readonly calls: PushStep[] = [];
  /** The message `initialMessage` gives. */
  launchMessage: PushMessage | null = null;
  /** The token `token` gives. */
  currentToken = 'fake-token';
  /** Runs at every call before it answers, so that a test can act while that step is pending. */
  onCall: (step: PushStep) => void = () => undefined;
  private readonly failures = new Map<PushStep, Error>();
  private readonly opened = new Emitter<PushMessage>();
  private readonly foreground = new Emitter<PushMessage>();
  private readonly refreshed = new Emitter<string>();

  /** Makes `step` fail from now on: a rejection, or a throw for the subscriptions. */
  fail(step: PushStep, error = new Error(`${step} failed`)): void {
    this.failures.set(step, error);
  }

  emitOpened(message: PushMessage): void {
    this.opened.emit(message);
  }

  emitForeground(message: PushMessage): void {
    this.foreground.emit(message);
  }

  refreshToken(token: string): void {
    this.currentToken = token;
    this.refreshed.emit(token);
  }

  /** How many listeners are subscribed now, across the three events. */
  get subscribers(): number {
    return this.opened.size + this.foreground.size + this.refreshed.size;
  }

  init(): Promise<void> {
    return this.answer('init', undefined);
  }

  requestPermission(): Promise<void> {
    return this.answer('requestPermission', undefined);
  }

  initialMessage(): Promise<PushMessage | null> {
    return this.answer('initialMessage', this.launchMessage);
  }

  onOpened(listener: (message: PushMessage) => void): Subscription {
    this.record('onOpened');
    return this.opened.listen(listener);
  }

  onForeground(listener: (message: PushMessage) => void): Subscription {
    this.record('onForeground');
    return this.foreground.listen(listener);
  }

  onTokenRefresh(listener: (token: string) => void): Subscription {
    this.record('onTokenRefresh');
    return this.refreshed.listen(listener);
  }

  token(): Promise<string> {
    return this.answer('token', this.currentToken);
  }

  private answer<T>(step: PushStep, value: T): Promise<T> {
    try {
      this.record(step);
      return Promise.resolve(value);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private record(step: PushStep): void {
    this.calls.push(step);
    this.onCall(step);
    const failure = this.failures.get(step);
    if (failure) throw failure;
  }
}
