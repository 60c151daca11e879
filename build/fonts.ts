import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';
import { normalizePath, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite';

/** A span of code points, both ends included. */
export type CodeRange = readonly [first: number, last: number];

export interface MadeFace {
  /** The file the stylesheet names (Vite adds its content hash when it emits it). */
  readonly file: string;
  /** The @fontsource file it is made from. */
  readonly source: string;
  /** The code points it keeps; absent, it keeps every glyph of the source. */
  readonly keep?: readonly CodeRange[];
  /** Characters it carries besides, outside its unicode-range, so never shown from it. */
  readonly carry?: string;
  /** The first story paints with it, so index.html preloads it. */
  readonly preload?: boolean;
}

/** The prefix the stylesheet names the made faces by. */
export const FONT_PREFIX = '@tarlo-fonts/';

/** What a Telugu story needs of a Latin face: spaces, digits, punctuation and symbols. */
export const LATIN_PUNCT: readonly CodeRange[] = [
  [0x0000, 0x0040],
  [0x005b, 0x0060],
  [0x007b, 0x00bf],
  [0x00d7, 0x00d7],
  [0x00f7, 0x00f7],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/** The rest of Fontsource's Latin range: letters and the marks that sit on them. */
export const LATIN_LETTERS: readonly CodeRange[] = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00c0, 0x00d6],
  [0x00d8, 0x00f6],
  [0x00f8, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
];

/**
 * The Latin letters FreeType's auto-hinter measures (its blue zones and standard stem) before it places
 * any glyph of the Latin script, digits and punctuation included. Chromium on Linux renders with it; a
 * punctuation half without them would show its digits a shade differently from the whole face.
 */
export const HINTER_LETTERS = 'THEZOCQSLUfijkdbhuvxzoescnrpqgy';

/**
 * The faces the first story paints with. A Telugu face keeps every glyph, since a syllable's glyphs must
 * come from one face. The Telugu faces have no space, so every story paints with a Latin face too. Mandali's
 * Latin face stays whole: the interface borrows it for its Latin text until its own faces come. Ramabhadra's
 * is split, so that a Telugu headline fetches only the punctuation half. All four are preloaded.
 */
export const FONT_FACES: readonly MadeFace[] = [
  {
    file: 'mandali-telugu-400.woff2',
    source: '@fontsource/mandali/files/mandali-telugu-400-normal.woff2',
    preload: true,
  },
  {
    file: 'mandali-latin-400.woff2',
    source: '@fontsource/mandali/files/mandali-latin-400-normal.woff2',
    preload: true,
  },
  {
    file: 'ramabhadra-telugu-400.woff2',
    source: '@fontsource/ramabhadra/files/ramabhadra-telugu-400-normal.woff2',
    preload: true,
  },
  {
    file: 'ramabhadra-latin-punct-400.woff2',
    source: '@fontsource/ramabhadra/files/ramabhadra-latin-400-normal.woff2',
    keep: LATIN_PUNCT,
    carry: HINTER_LETTERS,
    preload: true,
  },
  {
    file: 'ramabhadra-latin-letters-400.woff2',
    source: '@fontsource/ramabhadra/files/ramabhadra-latin-400-normal.woff2',
    keep: LATIN_LETTERS,
  },
];

const require = createRequire(import.meta.url);
const fromSubsetFont = createRequire(require.resolve('subset-font'));

/**
 * Hinting is most of these faces' bytes, and neither Chromium nor Android's text engine runs it at these
 * sizes. The name ids keep the licence next to the copyright.
 */
const SUBSET_OPTIONS = { targetFormat: 'woff2', noHinting: true, preserveNameIds: [13, 14] } as const;

/** The face's file made from its source: without hinting, with every layout feature kept. */
export async function makeFace(face: MadeFace, source: Uint8Array): Promise<Buffer> {
  if (!face.keep) return subsetFont(source, undefined, { ...SUBSET_OPTIONS, keepAllGlyphs: true });
  const text = face.keep
    .flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
    )
    .join('');
  return subsetFont(source, text + (face.carry ?? ''), SUBSET_OPTIONS);
}

/** Changes whenever anything that shapes the output does: the tools, the options, the face, its source. */
function cacheKey(face: MadeFace, source: Uint8Array): string {
  const hash = createHash('sha256');
  for (const name of ['subset-font/package.json', 'fontverter/package.json', 'wawoff2/package.json']) {
    hash.update(`${name}@${(fromSubsetFont(name) as { version: string }).version}\0`);
  }
  hash.update(readFileSync(fromSubsetFont.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')));
  hash.update(JSON.stringify({ face, options: SUBSET_OPTIONS })).update(source);
  return hash.digest('hex');
}

/**
 * Makes every face into `dir`, or keeps the one made there before from the same inputs. A file is written
 * beside its place and renamed into it, so builds running side by side never read half a font.
 */
export async function makeFaces(dir: string, faces: readonly MadeFace[] = FONT_FACES): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const face of faces) {
    const source = readFileSync(require.resolve(face.source));
    const key = cacheKey(face, source);
    const path = join(dir, face.file);
    if (readText(`${path}.key`) === key) continue;
    const temp = `${path}.${String(process.pid)}.tmp`;
    writeFileSync(temp, await makeFace(face, source));
    renameSync(temp, path);
    writeFileSync(`${temp}.key`, key);
    renameSync(`${temp}.key`, `${path}.key`);
  }
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/**
 * Makes the app's faces at the start of every build and dev server (kept in node_modules/.cache, so only
 * a change of inputs costs time), lets the stylesheet name them by `@tarlo-fonts/<file>`, and preloads the
 * faces the first story paints with from index.html.
 */
export function tarloFonts(faces: readonly MadeFace[] = FONT_FACES): Plugin {
  let config: ResolvedConfig;
  let dir = '';
  return {
    name: 'tarlo-fonts',
    config(user) {
      dir = join(user.root ?? process.cwd(), 'node_modules', '.cache', 'tarlo-fonts');
      return { resolve: { alias: [{ find: FONT_PREFIX, replacement: `${dir}/` }] } };
    },
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      await makeFaces(dir, faces);
    },
    transformIndexHtml: {
      // After the bundle is written, so the emitted (hashed) names are known.
      order: 'post',
      handler(_html, { bundle }) {
        const tags: HtmlTagDescriptor[] = [];
        for (const face of faces.filter((f) => f.preload)) {
          const made = normalizePath(relative(config.root, join(dir, face.file)));
          const href = bundle
            ? Object.values(bundle).find(
                (file) => file.type === 'asset' && file.originalFileNames.includes(made),
              )?.fileName
            : made;
          if (href === undefined) throw new Error(`The build did not emit ${face.file}; is it in fonts.css?`);
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              crossorigin: true,
              href: `${config.base}${href}`,
            },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
