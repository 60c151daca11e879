import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FONT_FACES, FONT_PREFIX, type CodeRange } from '../../build/fonts';

const require = createRequire(import.meta.url);

/** A range list as a CSS unicode-range value, without spaces. */
function unicodeRange(ranges: readonly CodeRange[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  // [0x20, 0x7e] gives U+0020-007E and [0x200c, 0x200c] gives U+200C. The result is compared as a
  // string, so upper case, the padding to four digits and the order of the ranges all count.
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

interface Face {
  readonly family: string | undefined;
  readonly weight: number;
  readonly display: string | undefined;
  readonly range: string | undefined;
  readonly src: string;
}

function facesOf(css: string): Face[] {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
    // Takes the first match for the name and needs the semicolon that ends the declaration.
    // Without a match it gives undefined, which turns the weight into NaN and the source into an
    // empty string.
    const field = (name: string) =>
      new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.replace(/\s+/g, ' ').trim();
    return {
      family: field('font-family')?.replace(/'/g, ''),
      weight: Number(field('font-weight')),
      display: field('font-display'),
      range: field('unicode-range')?.replace(/\s/g, ''),
      src: field('src') ?? '',
    };
  });
}

const own = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');
/** The faces of a stylesheet and of the @fontsource stylesheets it imports. */
const faces = (file: string) => {
  const css = own(file);
  const imported = [...css.matchAll(/@import '([^']+)'/g)].map(([, path = '']) =>
    readFileSync(require.resolve(path), 'utf8'),
  );
  return [css, ...imported].flatMap(facesOf);
};
const stylesheet = faces('./fonts.css');
const first = stylesheet.filter((face) => face.family !== 'Mandali UI');
const borrowed = stylesheet.filter((face) => face.family === 'Mandali UI');
const late = faces('./late-fonts.css');
/**
 * The default sort compares as text, which keeps three-digit weights in numeric order.
 */
const weightsOf = (list: Face[], family: string) =>
  [...new Set(list.filter((face) => face.family === family).map((face) => face.weight))].sort();

describe('the fonts', () => {
  it.each([
    ['Mandali', first, [400]],
    ['Ramabhadra', first, [400]],
    ['IBM Plex Sans', late, [400, 500, 600, 700]],
    ['IBM Plex Mono', late, [500]],
    // Telugu text in a ui style takes its glyphs from here.
    ['Noto Sans Telugu', late, [400, 500, 600, 700]],
  ])('bring %s in weights %j and no others, in one stylesheet', (family, list, weights) => {
    expect(weightsOf(list, family)).toEqual(weights);
    // Looks in the other list, so a family declared in both stylesheets fails here even if its
    // weights are right.
    expect(weightsOf(list === first ? late : first, family)).toEqual([]);
  });

  it('swap every face in when it arrives', () => {
    for (const face of [...first, ...late]) expect(face.display).toBe('swap');
  });

  it('bring only the Latin and Telugu faces of the late families', () => {
    for (const face of late) expect(face.src).toMatch(/-(latin|telugu)-\d00-normal\.woff2/);
  });
});

describe('fonts.css', () => {
  const fontsource = facesOf(readFileSync(require.resolve('@fontsource/mandali/400.css'), 'utf8'));
  const teluguRange = fontsource.find((face) => face.src.includes('-telugu-'))?.range;
  const fontsourceLatinRange = fontsource.find((face) => face.src.includes('-latin-'))?.range;

  it('names each face made at build time once, with the range it was made for', () => {
    const named = first.map((face) => /url\('([^']+)'\)/.exec(face.src)?.[1]);
    // Both sides are sorted, so order is free, but a file named twice or left out still makes the
    // arrays differ.
    expect(named.sort()).toEqual(FONT_FACES.map((face) => `${FONT_PREFIX}${face.file}`).sort());
    for (const face of first) {
      // The closing quote makes the end of the file name match too, not just its beginning.
      const made = FONT_FACES.find((f) => face.src.includes(`${FONT_PREFIX}${f.file}'`));
      const whole = made?.file.includes('-latin-') ? fontsourceLatinRange : teluguRange;
      // A face with `keep` must declare exactly those ranges; one without it must declare
      // Fontsource's full range for its script.
      expect(face.range).toBe(made?.keep ? unicodeRange(made.keep) : whole);
      expect(made?.source).toContain(`@fontsource/${face.family?.toLowerCase() ?? ''}/`);
    }
  });

  it("lends the interface Mandali's own files for its Latin and Telugu ranges in each of its weights", () => {
    const mandali = first.filter((face) => face.family === 'Mandali');
    for (const face of borrowed) {
      // Matching on the whole `src` shows that the file is shared; no match gives undefined, which
      // differs from any declared range.
      expect(mandali.find((own) => own.src === face.src)?.range).toBe(face.range);
    }
    for (const range of [teluguRange, mandali.find((face) => face.range !== teluguRange)?.range]) {
      const weights = borrowed.filter((face) => face.range === range).map((face) => face.weight);
      expect(weights, 'every weight has both ranges: a weight is matched before a range').toEqual(
        weightsOf(late, 'IBM Plex Sans'),
      );
    }
  });

  it.each([
    ['Mandali', [true, false]],
    ['Ramabhadra', [true, false, false]],
  ])('gives %s its Telugu face before its Latin ones, as Fontsource does', (family, expected) => {
    // Where the ranges of a family overlap, CSS checks the face declared last first, so this order
    // decides which file draws a shared character.
    const order = first.filter((face) => face.family === family).map((face) => face.range === teluguRange);
    expect(order).toEqual(expected);
  });
});
