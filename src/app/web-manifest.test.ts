/*
 * Checks the web manifest, the page's head and the icon files against each other and against the
 * theme. The expected colours are taken from the palettes, so a changed surface has to be carried
 * over to both the manifest and the page.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DARK, LIGHT } from '../theme/palettes';
import { argb } from '../theme/tokens';

/**
 * Returns bytes, as the icons need them; the text files are decoded where they are read.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url));

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8')) as Record<
  string,
  unknown
> & {
  icons: ManifestIcon[];
};
const indexHtml = read('index.html').toString('utf8');

/** A PNG's width and height, from its header chunk. */
function pngSize(file: Buffer): string {
  // The letters PNG follow one leading byte in the signature.
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the header chunk's length and type 8 more, so the width stands
  // at 16 and the height at 20, both big-endian.
  return `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('installs as a standalone app named Tarlo News, starting at the reader, in the palettes’ surfaces', () => {
    const light = argb(LIGHT.surface);
    const dark = argb(DARK.surface);
    expect(manifest).toMatchObject({
      name: 'Tarlo News',
      short_name: 'Tarlo News',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: light,
      background_color: light,
      user_preferences: { color_scheme_dark: { theme_color: dark, background_color: dark } },
    });
    // The dark one first: a browser takes the first whose media applies.
    const metas = [...indexHtml.matchAll(/<meta name="theme-color"[^>]*>/g)].map(([tag]) => tag);
    // Whole tags are compared, so attribute order and spacing count too.
    expect(metas).toEqual([
      `<meta name="theme-color" content="${dark}" media="(prefers-color-scheme: dark)" />`,
      `<meta name="theme-color" content="${light}" />`,
    ]);
  });

  it('is not linked ahead of the first story, by a page that carries a description', () => {
    expect(indexHtml).not.toContain('rel="manifest"');
    expect(indexHtml).toMatch(/<meta\s+name="description"\s+content="[^"]{40,160}"/);
  });

  it('lists 192 and 512 icons and a maskable one, each a PNG of the size it states', () => {
    expect(manifest.icons.map((icon) => `${icon.purpose} ${icon.sizes}`)).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 512x512',
    ]);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      // `src` has to begin with a slash, since it is joined straight onto `public`.
      expect(pngSize(read(`public${icon.src}`))).toBe(icon.sizes);
    }
  });
});
