import { ListenerSet } from '../web/dev-push-platform';
import type { PushMessage, PushPlatform, Subscription } from '../ports';

export type PushStep = keyof PushPlatform;

/** A push platform a test drives: it records every call and can make any one of them fail. */
export class FakePushPlatform implements PushPlatform {
  /** Every call, in order. */
  readonly calls: PushStep[] = [];
  /** The message `initialMessage` gives. */
  launchMessage: PushMessage | null = null;
  /** The token `token` gives. */
  currentToken = 'fake-token';
  private readonly failures = new Map<PushStep, Error>();
  private readonly opened = new ListenerSet<PushMessage>();
  private readonly foreground = new ListenerSet<PushMessage>();
  private readonly refreshed = new ListenerSet<string>();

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
    return this.opened.add(listener);
  }

  onForeground(listener: (message: PushMessage) => void): Subscription {
    this.record('onForeground');
    return this.foreground.add(listener);
  }

  onTokenRefresh(listener: (token: string) => void): Subscription {
    this.record('onTokenRefresh');
    return this.refreshed.add(listener);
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
    const failure = this.failures.get(step);
    if (failure) throw failure;
  }
}
