import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const imports = [
  ...readFileSync(new URL('./fonts.css', import.meta.url), 'utf8').matchAll(/@import '([^']+)'/g),
];
const faces = imports.flatMap(([, path]) =>
  [...readFileSync(require.resolve(path ?? ''), 'utf8').matchAll(/@font-face\s*{([^}]*)}/g)].map(
    ([, body]) => {
      const field = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body ?? '')?.[1]?.trim();
      return {
        family: field('font-family')?.replace(/'/g, ''),
        weight: Number(field('font-weight')),
        display: field('font-display'),
        range: field('unicode-range'),
        src: field('src') ?? '',
      };
    },
  ),
);

describe('fonts.css', () => {
  it.each([
    ['Mandali', [400]],
    ['Ramabhadra', [400]],
    ['IBM Plex Sans', [400, 500, 600, 700]],
    ['IBM Plex Mono', [500]],
    // Telugu text in a ui style takes its glyphs from here.
    ['Noto Sans Telugu', [400, 500, 600, 700]],
  ])('brings %s in weights %j and no others', (family, weights) => {
    const found = new Set(faces.filter((face) => face.family === family).map((face) => face.weight));
    expect([...found].sort()).toEqual(weights);
  });

  it('brings only Latin and Telugu faces, each swapping in when it arrives', () => {
    for (const face of faces) {
      expect(face.src).toMatch(/-(latin|telugu)-\d00-normal\.woff2/);
      expect(face.display).toBe('swap');
    }
  });

  it('gives every face a unicode range where one family and weight has two faces', () => {
    for (const face of faces) {
      const twins = faces.filter((other) => other.family === face.family && other.weight === face.weight);
      if (twins.length > 1) expect(face.range).toBeTruthy();
    }
  });
});
