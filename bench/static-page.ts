import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { TNColors, TNType } from '../src/theme/tokens';

export const STATIC_PAGE = 'bench-static.html';

interface Row {
  readonly title?: unknown;
  readonly summary?: unknown;
  readonly full_content?: unknown;
  readonly hero_image_url?: unknown;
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

/**
 * Writes, beside the built app, a page that shows the service's first story as the app's first screen does
 * (photo header, headline, body in the app's type styles), with the app's own font faces and preloads taken
 * from the build, so that the two differ only in what the app does to get there.
 */
export async function writeStaticPage(baseUrl: string, distDir: string): Promise<void> {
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
    .flatMap((file) => readFileSync(join(assets, file), 'utf8').match(/@font-face\{[^}]*\}/g) ?? []);
  const photo = text(story.hero_image_url);
  const body = text(story.summary) || text(story.full_content);
  writeFileSync(
    join(distDir, STATIC_PAGE),
    `<!doctype html><html lang="te"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
${preloads.join('\n')}
<style>${faces.join('\n')}
body{margin:0;background:${TNColors.white}}
.photo{display:block;width:100%;height:max(200px,min(36vh,80vw));object-fit:cover;background:#e9edf2}
h1{margin:12px 16px 0;${css(TNType.headline(21, { height: 1.4, color: TNColors.headlineInk }))}}
p{margin:10px 16px 0;white-space:pre-wrap;overflow-wrap:break-word;${css(TNType.body(18, { height: 1.75 }))}}</style>
</head><body>${photo.startsWith('http') ? `<img class="photo" src="${escape(photo)}" alt="">` : ''}
<h1>${escape(text(story.title))}</h1><p>${escape(body)}</p></body></html>`,
  );
}
