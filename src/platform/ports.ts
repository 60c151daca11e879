/** The interfaces through which the app reaches the platform. Implementations live beside this file. */

import type { Subscription } from '../base/emitter';

export interface HttpResponse {
  readonly status: number;
  /** The reply body decoded as UTF-8. */
  readonly body: string;
}

export type MultipartPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string };

/** A plain HTTP client: no cookies, no headers beyond the JSON content type. Each call has its own time limit. */
export interface Http {
  get(url: string, timeoutMs: number): Promise<HttpResponse>;
  /** POST `body` encoded as JSON with "Content-Type: application/json". */
  postJson(url: string, body: unknown, timeoutMs: number): Promise<HttpResponse>;
  postMultipart(url: string, parts: readonly MultipartPart[], timeoutMs: number): Promise<HttpResponse>;
  /** Later calls fail; calls in flight run to their end. */
  close(): void;
}

/** The time limit of a request passed before its complete reply arrived. */
export class TimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly limitMs: number,
  ) {
    super(`No complete reply from ${url} within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** The platform's key-value store: texts, truth values and whole numbers. Reads see writes at once. */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  /** Writes update the values at once and reach the device's storage in the background; a failed write is dropped. */
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  remove(key: string): void;
}

export interface SecureRandom {
  /** `count` bytes from a cryptographically secure source. */
  bytes(count: number): Uint8Array;
}

export type Timer = Subscription;

/** Timers, injectable so that tests run on a fake clock. */
export interface Clock {
  schedule(delayMs: number, run: () => void): Timer;
}

/** A push message as the app reads it: its data map and its notification title. */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  /** The title of its notification part; null for a data-only message. */
  readonly title: string | null;
}

/** The device's push-messaging service. Every call may fail on a device without it. */
export interface PushPlatform {
  init(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The message whose notification launched the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the reader tapped while the app was running. */
  onOpened(listener: (message: PushMessage) => void): Subscription;
  /** Messages received while the app is in the foreground. */
  onForeground(listener: (message: PushMessage) => void): Subscription;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  token(): Promise<string>;
}

/** The network picture cache: pictures fetched ahead show without network later. */
export interface ImageCache {
  /** Downloads the picture into the cache unless it is there already. */
  prefetch(url: string): Promise<void>;
  /** Empties the picture cache (not the app shell). */
  clear(): Promise<void>;
}

/** The app's life in the foreground, and the system back action. */
export interface Lifecycle {
  onResume(listener: () => void): Subscription;
  onPause(listener: () => void): Subscription;
  /**
   * While the guard is installed, the system back action asks `handle` first: true means it was handled
   * (a sheet closed) and the app stays; false lets the back action leave the app.
   */
  guardBack(handle: () => boolean): Subscription;
}

/** The system status bar. */
export interface StatusBar {
  /** A white bar with dark icons. */
  setLight(): Promise<void>;
}

/** The system share sheet. */
export interface Share {
  /**
   * Offers `text` to the apps that take it; resolves when the sheet has closed. Where there is no share
   * sheet, the text goes on the clipboard instead and the answer says so. A reader closing the sheet
   * without choosing an app is no failure.
   */
  shareText(text: string): Promise<'shared' | 'copied'>;
}

/** The system clipboard. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Hands an outside address to the app that handles it (the browser, WhatsApp …). */
export interface UrlOpener {
  /**
   * Resolves once the address is handed over; whether some app took it is not known. Callers hand it only
   * http(s) addresses and the configured WhatsApp address.
   */
  open(url: string): Promise<void>;
}

/** The on-screen keyboard: how much of the bottom of the screen it covers, in CSS pixels. */
export interface Keyboard {
  readonly height: number;
  onChange(listener: (height: number) => void): Subscription;
}
