import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LIGHT } from '../src/theme/palettes';
import { argb, TNType } from '../src/theme/tokens';

/** The first story with every face and preload the app's build has. */
export const PRELOADS_PAGE = 'bench-static.html';
/** The first story with only the faces its headline and body text need. */
export const STRICT_PAGE = 'bench-strict.html';

interface Row {
  readonly title?: unknown;
  readonly summary?: unknown;
  readonly full_content?: unknown;
  readonly hero_image_url?: unknown;
}

interface Face {
  readonly rule: string;
  readonly family: string;
  readonly weight: number;
  readonly src: string;
  readonly ranges: readonly (readonly [number, number])[];
}

/** A face the strict page loads, with its file's size. */
export interface LoadedFace {
  readonly file: string;
  readonly bytes: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function escape(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function css(style: Record<string, unknown>): string {
  return Object.entries(style)
    .map(([key, value]) => `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${String(value)}`)
    .join(';');
}

const unquote = (value: string) => value.trim().replace(/^["']|["']$/g, '');

/** `U+0C00-0C7F`, `U+1CDA` or a minifier's `U+??`; a face without a range covers everything. */
function parseRanges(value: string | undefined): (readonly [number, number])[] {
  if (value === undefined) return [[0, 0x10ffff]];
  return value.split(',').map((part) => {
    const [first = '', last] = part.trim().replace(/^U\+/i, '').split('-');
    if (last !== undefined) return [parseInt(first, 16), parseInt(last, 16)] as const;
    return [parseInt(first.replace(/\?/g, '0'), 16), parseInt(first.replace(/\?/g, 'F'), 16)] as const;
  });
}

function parseFace(rule: string): Face {
  const field = (name: string) => new RegExp(`${name}:([^;}]+)`).exec(rule)?.[1];
  const src = /url\(\s*["']?([^"')]+)/.exec(rule)?.[1];
  if (src === undefined) throw new Error(`A face of the build has no url: ${rule}`);
  return {
    rule,
    family: unquote(field('font-family') ?? ''),
    weight: Number(field('font-weight') ?? 400),
    src,
    ranges: parseRanges(field('unicode-range')),
  };
}

/**
 * The faces of the style's first family that draw a letter or mark of `value`. Spaces and punctuation
 * (script Common) load no face of their own: a Telugu line loads the Telugu face, and what it leaves
 * uncovered falls back to the system's font, as a hand-written page with one face per style would.
 */
function facesFor(faces: readonly Face[], style: { fontFamily: string; fontWeight: number }, value: string) {
  const family = unquote(style.fontFamily.split(',')[0] ?? '');
  const letters = [...value.matchAll(/[^\p{Script=Common}\p{Script=Inherited}]/gu)].map(
    (m) => m[0].codePointAt(0) ?? 0,
  );
  const found = faces.filter(
    (f) =>
      f.family === family &&
      f.weight === style.fontWeight &&
      letters.some((c) => f.ranges.some(([first, last]) => c >= first && c <= last)),
  );
  if (letters.length > 0 && found.length === 0)
    throw new Error(`The build has no ${family} face for the story.`);
  return found;
}

/**
 * Writes, beside the built app, two pages that show the service's first story as the app's first screen
 * does (photo header, headline, body in the app's type styles), so that they differ from the app only in
 * what the app does to get there: one with all the build's faces and its font preloads, one with only the
 * faces the story's text needs, preloaded. Returns the strict page's faces.
 */
export async function writeStaticPages(baseUrl: string, distDir: string): Promise<LoadedFace[]> {
  const answer = (await (
    await fetch(`${baseUrl}/api/v1/feed/latest?language=Telugu&page_size=1`)
  ).json()) as {
    data?: Row[];
  };
  const story = answer.data?.[0];
  if (!story) throw new Error('The service has no first story to copy.');
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  const preloads = [...index.matchAll(/<link[^>]*rel="preload"[^>]*as="font"[^>]*>/g)].map((m) => m[0]);
  const assets = join(distDir, 'assets');
  const faces = readdirSync(assets)
    .filter((file) => file.endsWith('.css'))
    .flatMap((file) => readFileSync(join(assets, file), 'utf8').match(/@font-face\{[^}]*\}/g) ?? [])
    .map(parseFace);

  const photo = text(story.hero_image_url);
  const headline = text(story.title);
  const body = text(story.summary) || text(story.full_content);
  // The light palette's values: this page has no tokens to refer to.
  const headlineStyle = TNType.headline(21, { height: 1.4, color: argb(LIGHT.headlineInk) });
  const bodyStyle = TNType.body(18, { height: 1.75, color: argb(LIGHT.inkBody) });
  const strict = [
    ...new Set([...facesFor(faces, headlineStyle, headline), ...facesFor(faces, bodyStyle, body)]),
  ];

  const page = (links: readonly string[], rules: readonly string[]) =>
    `<!doctype html><html lang="te"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
${links.join('\n')}
<style>${rules.join('\n')}
body{margin:0;background:${argb(LIGHT.surface)}}
.photo{display:block;width:100%;height:max(200px,min(36vh,80vw));object-fit:cover;background:#e9edf2}
h1{margin:12px 16px 0;${css(headlineStyle)}}
p{margin:10px 16px 0;white-space:pre-wrap;overflow-wrap:break-word;${css(bodyStyle)}}</style>
</head><body>${photo.startsWith('http') ? `<img class="photo" src="${escape(photo)}" alt="">` : ''}
<h1>${escape(headline)}</h1><p>${escape(body)}</p></body></html>`;

  writeFileSync(
    join(distDir, PRELOADS_PAGE),
    page(
      preloads,
      faces.map((f) => f.rule),
    ),
  );
  writeFileSync(
    join(distDir, STRICT_PAGE),
    page(
      strict.map(
        (f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${escape(f.src)}">`,
      ),
      strict.map((f) => f.rule),
    ),
  );
  return strict.map((f) => {
    const file = new URL(f.src, baseUrl).pathname;
    return { file: file.slice(file.lastIndexOf('/') + 1), bytes: statSync(join(distDir, file)).size };
  });
}
