// Turns feed service rows into story pages.
import { CATEGORIES, DEFAULT_FOCAL_Y, FeedPage, PageKind, PhotoKind } from './models';
import { isJsonObject, textForm, type JsonObject } from '../base/json';

const WORDS_BY_ID: readonly (readonly [string, readonly string[]])[] = [
  ['local', ['district', 'జిల్లా', 'local']],
  ['state', ['state', 'రాష్ట్ర', 'రాష్ట్రం', 'telangana', 'తెలంగాణ', 'andhra pradesh', 'ఆంధ్రప్రదేశ్']],
  ['national', ['national', 'జాతీయ', 'జాతీయం', 'india', 'top news', 'టాప్ న్యూస్']],
  ['world', ['international', 'అంతర్జాతీయ', 'అంతర్జాతీయం', 'world']],
  ['crime', ['crime', 'క్రైమ్', 'నేరం']],
  ['politics', ['politics', 'రాజకీయ', 'రాజకీయాలు']],
  ['jobs', ['jobs', 'ఉద్యోగాలు']],
  ['education', ['education', 'విద్య']],
  ['cinema', ['cinema', 'సినిమా', 'entertainment', 'వినోదం']],
  ['sports', ['sports', 'క్రీడలు']],
  ['business', ['business', 'వ్యాపారం', 'బిజినెస్']],
  ['agri', ['agriculture', 'వ్యవసాయం']],
  ['health', ['health', 'ఆరోగ్యం']],
];

/** Service category word (trimmed, lower-cased) → canonical category id. */
export const CATEGORY_WORDS: ReadonlyMap<string, string> = new Map(
  WORDS_BY_ID.flatMap(([id, words]) => words.map((word) => [word, id] as const)),
);

/** The canonical category id a service category word stands for, or null. */
export function categoryIdOf(word: string): string | null {
  return CATEGORY_WORDS.get(word.trim().toLowerCase()) ?? null;
}

const STOCK_SOURCES: ReadonlySet<string> = new Set(['topic_match', 'fallback', 'unsplash_hd']);
const CREDIT_PREFIX = /^photo\s*:\s*/i;
const EMPTY_CREDITS: ReadonlySet<string> = new Set(['representative photo', 'photo: publisher']);
const AGGREGATOR_SOURCES: ReadonlySet<string> = new Set(['google news', 'jobs']);
const SOURCE_SEPARATOR = ' \u2014 ';
const TOP_NEWS_TELUGU = 'టాప్ న్యూస్';

function textOf(row: JsonObject, key: string): string {
  return textForm(row[key]).trim();
}

const WEB_SCHEME = /^https?:/i;

/**
 * An address the service gave for a picture or a video: only http(s) is ever loaded, so a file path or an
 * asset name in a row (or in the offline copy) never reaches a loader that would read the phone's files.
 */
function webAddressOf(row: JsonObject, key: string): string {
  const text = textOf(row, key);
  // Most rows have no video: a failed parse throws, which is dear when thirty rows arrive at once.
  if (!WEB_SCHEME.test(text)) return '';
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:' ? text : '';
  } catch {
    return '';
  }
}

function isTrue(row: JsonObject, key: string): boolean {
  return row[key] === true;
}

/** One page per element that is a JSON object, in order; anything else is skipped. */
export function toPages(list: readonly unknown[]): FeedPage[] {
  return list.filter(isJsonObject).map(toPage);
}

/** The story page a feed row describes; odd values fall back to defaults. */
export function toPage(row: JsonObject): FeedPage {
  const category = textOf(row, 'category');
  const location = textOf(row, 'location');
  const categoryIds: string[] = [];
  for (const word of [category, textOf(row, 'visibility_tier')]) {
    const id = categoryIdOf(word);
    if (id !== null && !categoryIds.includes(id)) categoryIds.push(id);
  }
  const photo = webAddressOf(row, 'hero_image_url');
  const videoUrl = webAddressOf(row, 'video_url');
  const focal = row['hero_focal_y'];
  const { kind: photoKind, credit: photoCredit } = photoOf(row);
  return new FeedPage({
    id: 'a' + textForm(row['id']),
    kind: PageKind.news,
    headline: textOf(row, 'title'),
    body: textOf(row, 'summary') || textOf(row, 'full_content'),
    tags: [category, location].filter((tag) => tag !== ''),
    categoryIds,
    timeText: formatTime(parseIsoDateTime(textOf(row, 'published_at'))),
    photo: photo === '' ? null : photo,
    photoLabel: '',
    videoUrl,
    hasVideo: videoUrl !== '',
    link: '',
    sourceUrl: textOf(row, 'source_url'),
    focalY:
      typeof focal === 'number' && Number.isFinite(focal) ? Math.min(1, Math.max(0, focal)) : DEFAULT_FOCAL_Y,
    photoKind,
    photoCredit,
    publisher: publisherOf(textOf(row, 'source'), photoKind === PhotoKind.publisher ? photoCredit : ''),
    publisherLogo: webAddressOf(row, 'publisher_logo'),
  });
}

/** What kind of header picture a row carries, and the credit shown for a publisher's photo. */
export function photoOf(row: JsonObject): { readonly kind: PhotoKind; readonly credit: string } {
  if (webAddressOf(row, 'hero_image_url') === '') return { kind: PhotoKind.none, credit: '' };
  if (isTrue(row, 'image_is_ai_generated') || textOf(row, 'ai_illustration_badge') !== '') {
    return { kind: PhotoKind.ai, credit: '' };
  }
  if (
    STOCK_SOURCES.has(textOf(row, 'image_source')) ||
    isTrue(row, 'uses_category_default_image') ||
    textOf(row, 'hero_image_type') === 'illustration'
  ) {
    return { kind: PhotoKind.stock, credit: '' };
  }
  const credit = textOf(row, 'image_credit').replace(CREDIT_PREFIX, '').trim();
  return { kind: PhotoKind.publisher, credit: EMPTY_CREDITS.has(credit.toLowerCase()) ? '' : credit };
}

/** The publisher named by a service source, else the fallback (aggregator and jobs feeds name none). */
export function publisherOf(source: string, fallback: string): string {
  const cut = source.indexOf(SOURCE_SEPARATOR);
  const name = (cut < 0 ? source : source.slice(0, cut)).trim();
  return name !== '' && !AGGREGATOR_SOURCES.has(name.toLowerCase()) ? name : fallback;
}

/** Local time of day on the 12-hour dial ("9:30 AM"); empty for no time. */
export function formatTime(time: Date | null): string {
  if (time === null || Number.isNaN(time.getTime())) return '';
  const hour = time.getHours();
  const minute = String(time.getMinutes()).padStart(2, '0');
  return `${hour % 12 || 12}:${minute} ${hour <= 11 ? 'AM' : 'PM'}`;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

/** A service category word as shown: in Telugu unless English is wanted. */
export function categoryLabel(label: string, english: boolean): string {
  if (english || !isAscii(label)) return label;
  // "top news" maps to national, whose catalogue label is not the one shown for it.
  if (label.trim().toLowerCase() === 'top news') return TOP_NEWS_TELUGU;
  const id = categoryIdOf(label);
  const entry = id === null ? undefined : CATEGORIES.find((c) => c.id === id);
  return entry?.label ?? label;
}

// ISO 8601 lets "T" and "Z" be lower case, and some services send them so.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * A strict ISO 8601 date or date-time; without a zone it is local time, and a fraction is cut to
 * whole milliseconds. Null when unreadable.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, frac, zulu, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = Number((frac ?? '').slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(zh ?? 0);
  const offsetMinutes = Number(zm ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  // setFullYear / setUTCFullYear keep years 0–99 from being read as 1900–1999.
  if (zulu === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(utc.getTime() - offset * 60_000);
}
