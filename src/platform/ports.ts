/** The interfaces through which the app reaches the platform. Implementations live beside this file. */

import type { Subscription } from '../base/emitter';
import type { ThemeChoice } from '../base/theme-choice';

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
  /** `onProgress`, when given, hears the bytes of the body sent so far, where the platform can tell. */
  postMultipart(
    url: string,
    parts: readonly MultipartPart[],
    timeoutMs: number,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<HttpResponse>;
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

/** No reply reached the phone: the connection failed or broke off (a TypeError, as fetch's own failure is). */
export class TransportError extends TypeError {
  constructor(
    readonly url: string,
    options: { readonly cause: unknown },
  ) {
    super(`No reply from ${url}`, options);
    this.name = 'TransportError';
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

/** `count` random bytes as lower-case hex, two digits a byte: the form of our random ids. */
export function randomHex(random: SecureRandom, count: number): string {
  return Array.from(random.bytes(count), (b) => b.toString(16).padStart(2, '0')).join('');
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
  /** Starts push for the device; the development stream names the device, which its token is registered to. */
  init(deviceId: string): Promise<void>;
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
  /** Downloads the picture into the cache unless it is there already; only so many recent ones are kept. */
  prefetch(url: string): Promise<void>;
  /** Keeps exactly these pictures for the offline copy, downloading the missing ones; they count in no bound. */
  keepOffline(urls: readonly string[]): Promise<void>;
  /** Starts loading a picture about to be shown, so that it is ready when its page draws. */
  preload(url: string): void;
  /** Empties the picture cache (not the app shell). */
  clear(): Promise<void>;
  /** The bytes the cached pictures take: the recent ones and the offline copy's. */
  size(): Promise<PictureBytes>;
}

export interface PictureBytes {
  readonly recent: number;
  readonly offline: number;
}

/** What the connection says about the reader's data; null where the platform cannot tell. */
/** The kinds of network the app tells apart: on a mobile one data costs. */
export type NetworkKind = 'wifi' | 'cellular';

export interface Connection {
  /** The reader asked the browser for less data (it sends `Save-Data: on`). */
  saveData(): boolean | null;
  /** The network the phone is on; null when it cannot be told (or there is none). */
  kind(): NetworkKind | null;
  onChange(listener: () => void): Subscription;
}

/** The screen the pictures are drawn on: a story's header picture is its full width. */
export interface Display {
  /** The page's width in CSS pixels. */
  cssWidth(): number;
  /** Device pixels per CSS pixel. */
  pixelRatio(): number;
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
  /** Every address that opens the app, the one it was started with included (delivered after subscribing). */
  onLinkOpened(listener: (address: string) => void): Subscription;
}

/** The fragment of the address the app was opened at ("#onboarding" opens the sign-up); "" on Android. */
export interface LaunchFragment {
  readonly text: string;
  /** Takes it off the address once it has done its work, so that a reload does not do it again. */
  clear(): void;
}

/** The page the app is drawn in. */
export interface PageLanguage {
  /** The language of the page's text, as a BCP 47 tag: screen readers, hyphenation and fonts follow it. */
  set(tag: string): void;
}

/** The page's colours: its stylesheet holds both palettes, and the document says which one shows. */
export interface PageTheme {
  /** Shows the page in `choice`'s colours; `phone` follows the phone's own setting, as it changes too. */
  show(choice: ThemeChoice): void;
  /** Whether the phone's own setting is dark now. */
  phoneDark(): boolean;
  /** Hears the phone's setting change. */
  onPhoneChange(listener: () => void): Subscription;
}

/** The system status bar. */
export interface StatusBar {
  /** In the page's colours: white with dark icons, or the dark page's colour with light icons. */
  show(dark: boolean): Promise<void>;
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

/**
 * The location permission as the app decides on it: granted; `denied` while the system may still ask the
 * reader; `deniedForever` once only the system settings can grant it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location: its system switch, the permission, one fix. */
export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog and answers what the reader decided. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at low accuracy with no distance filter; rejects on any error and after `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<{ readonly latitude: number; readonly longitude: number }>;
}

/** How a spoken text ended by itself. A text stopped with `stop` reports neither. */
export interface SpeechEnd {
  readonly onDone: () => void;
  readonly onError: () => void;
}

/** The device's text-to-speech engine. Rate and pitch count 1 as the engine's normal speed and pitch. */
export interface Speech {
  /** Stops the text being spoken, if any; resolves once it is silent. */
  stop(): Promise<void>;
  /** Whether a voice for the language tag ("te-IN") is there; rejects when there is no engine. */
  isLanguageAvailable(tag: string): Promise<boolean>;
  setLanguage(tag: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Starts speaking `text`, in place of anything spoken before; rejects when the engine cannot. */
  speak(text: string, end: SpeechEnd): Promise<void>;
}

/** A player of one video from a web address, drawn by the element it is shown in. */
export interface VideoPlayer {
  setLooping(looping: boolean): void;
  /** 0 … 1; 0 is silent, which lets the video start without a tap. */
  setVolume(volume: number): void;
  /** Loads the video far enough to show it; rejects when it cannot be played. */
  prepare(): Promise<void>;
  readonly ready: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  readonly playing: boolean;
  /** Shows the picture inside `box`, covering it, cropped at its edges. */
  attach(box: HTMLElement): void;
  /** Stops the video and frees what it holds; the player is not used again. */
  release(): void;
}

/** Makes a new player for a video's web address, its code fetched on first use; whoever makes one releases it. */
export type VideoPlayers = (url: string) => Promise<VideoPlayer>;

/** A file the reader chose on the phone. Its size is known before its bytes are read. */
export interface PickedFile {
  /** The file's name as the phone shows it. */
  readonly name: string;
  readonly size: number;
  /** The bytes the upload sends. */
  blob(): Promise<Blob>;
}

/** A chosen picture, with the address it is shown from (an object URL or the web view's own address). */
export interface PickedPhoto extends PickedFile {
  readonly url: string;
}

/** The phone's gallery. Each pick resolves null when the reader cancels, and fails when the picker does. */
export interface MediaPicker {
  /** One picture, scaled to at most `maxWidth` pixels wide at `quality` (0 to 1). */
  pickPhoto(maxWidth: number, quality: number): Promise<PickedPhoto | null>;
  /** One video; one longer than `maxSeconds` is refused (the pick fails). */
  pickVideo(maxSeconds: number): Promise<PickedFile | null>;
  /** Lets go of what showing the photo holds; its address stops working. */
  release(photo: PickedPhoto): void;
}
