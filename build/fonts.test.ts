/*
 * Checks the font faces made for the build by reading the binary files themselves. `woff2Tables`
 * unpacks a WOFF2 file into its tables, `facts` boils those down to table names, glyph count, code
 * points and layout features, and the tests compare a source's facts with those of the face made
 * from it. Those faces come through `madeFace`, which keeps each result for later tests. The
 * `makeFaces` tests work on files in one shared temporary directory and check when a face is kept
 * or made again.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import {
  FONT_FACES,
  HINTER_LETTERS,
  LATIN_LETTERS,
  LATIN_PUNCT,
  makeFace,
  makeFaces,
  type CodeRange,
  type MadeFace,
} from './fonts';

const require = createRequire(import.meta.url);

// The WOFF2 table tags by their index in the format's table of known tags.
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH ' +
  'PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc ' +
  'bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace('_', ' '));

/** The tables of a WOFF2 file, as stored (glyf and loca in their transformed form). */
function woff2Tables(file: Buffer): Map<string, Buffer> {
  expect(file.toString('latin1', 0, 4)).toBe('wOF2');
  // The fixed WOFF2 header takes 48 bytes, so the table directory starts here. `at` is the cursor
  // that the directory reads below share, `base128` included, so their order matters.
  let at = 48;
  // Reads a number stored seven bits to a byte, highest first, where a set top bit means another
  // byte follows. The bytes 0x81 0x00 give 1, then 1 * 128 + 0 = 128. Past the end of the file a
  // byte counts as 0, which ends the loop.
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++] ?? 0;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    const flags = file[at++] ?? 0;
    let tag = KNOWN_TAGS[flags & 0x3f];
    // Index 63 lies just past the known tags, so the lookup gave undefined; the format then spells
    // the tag out in the next four bytes.
    if ((flags & 0x3f) === 63) {
      tag = file.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const original = base128();
    // The version bits read the other way round for glyf and loca: 0 means transformed there,
    // while for other tables 0 means stored as is.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    // A second length is present only for a transformed table, and it is the one that counts in
    // the data. Reading it when absent, or skipping it when present, would put the cursor out of
    // step for the entries that follow.
    entries.push({ tag: tag ?? '?', length: transformed ? base128() : original });
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  // All tables sit in one Brotli stream, back to back in directory order, so adding up the stored
  // lengths gives each table's start.
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

interface FaceFacts {
  readonly tables: string[];
  readonly glyphs: number;
  readonly codePoints: number[];
  readonly features: Record<'GSUB' | 'GPOS', string[]>;
}

function facts(file: Buffer): FaceFacts {
  const tables = woff2Tables(file);
  const table = (tag: string) => {
    const found = tables.get(tag);
    if (!found) throw new Error(`no ${tag} table`);
    return found;
  };
  // Format 4 and 12 subtables of the cmap, the two kinds these faces carry.
  const cmap = table('cmap');
  // A set, because several subtables may map the same character.
  const codePoints = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    // Each encoding record is 8 bytes after a 4-byte header, and its last 4 bytes hold the
    // subtable's offset from the start of the cmap.
    const sub = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(sub) === 4) {
      const segments = cmap.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(sub + 14 + s * 2);
        const start = cmap.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        const deltaAt = sub + 16 + segments * 4 + s * 2;
        const rangeAt = deltaAt + segments * 2;
        // A format 4 subtable closes with a segment for 0xffff, which is a terminator and not a
        // character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // With a zero range offset the glyph is the code plus a delta, modulo 65536: 0x41 +
          // 0xffc2 = 0x10003, which gives glyph 3. Otherwise the offset counts from its own
          // position into the glyph array. Glyph 0 means the character is missing.
          const glyph =
            cmap.readUInt16BE(rangeAt) === 0
              ? (c + cmap.readUInt16BE(deltaAt)) & 0xffff
              : cmap.readUInt16BE(rangeAt + cmap.readUInt16BE(rangeAt) + (c - start) * 2);
          if (glyph !== 0) codePoints.add(c);
        }
      }
    } else if (cmap.readUInt16BE(sub) === 12) {
      for (let g = 0; g < cmap.readUInt32BE(sub + 12); g++) {
        // Groups are 12 bytes each: first code point, last code point, first glyph. The glyph is
        // not read here.
        const group = sub + 16 + g * 12;
        for (let c = cmap.readUInt32BE(group); c <= cmap.readUInt32BE(group + 4); c++) codePoints.add(c);
      }
    }
  }
  // Feature records are 6 bytes, a 4-letter tag and an offset, after a 2-byte count. Repeated tags
  // stay in the list, so comparing two faces also compares how often each feature occurs.
  const features = (tag: 'GSUB' | 'GPOS') => {
    const layout = table(tag);
    const list = layout.readUInt16BE(6);
    return Array.from({ length: layout.readUInt16BE(list) }, (_, i) =>
      layout.toString('latin1', list + 2 + i * 6, list + 6 + i * 6),
    ).sort();
  };
  return {
    tables: [...tables.keys()].sort(),
    glyphs: table('maxp').readUInt16BE(4),
    codePoints: [...codePoints].sort((a, b) => a - b),
    features: { GSUB: features('GSUB'), GPOS: features('GPOS') },
  };
}

const within = (ranges: readonly CodeRange[]) => (c: number) => ranges.some(([a, b]) => c >= a && c <= b);
const HINTING = ['cvt ', 'fpgm', 'prep'];
/**
 * Holds promises rather than finished buffers, so a second request for a face shares the work even
 * while the first is running. The key is the file name alone: a variant of a face under the same
 * name would get the first one's bytes.
 */
const made = new Map<string, Promise<Buffer>>();
function madeFace(face: MadeFace): Promise<Buffer> {
  let file = made.get(face.file);
  if (!file) {
    file = makeFace(face, readFileSync(require.resolve(face.source)));
    made.set(face.file, file);
  }
  return file;
}
const faceNamed = (file: string) => {
  const face = FONT_FACES.find((f) => f.file === file);
  if (!face) throw new Error(`no face ${file}`);
  return face;
};

describe('the faces made at build time', () => {
  it.each(['mandali-telugu-400.woff2', 'ramabhadra-telugu-400.woff2'])(
    '%s keeps every character, layout feature and drawn glyph of its source, without the hinting',
    async (file) => {
      const face = faceNamed(file);
      const source = facts(readFileSync(require.resolve(face.source)));
      const result = facts(await madeFace(face));
      // Shows the source has hinting to lose; without this the next check could pass on a face
      // that never had any.
      expect(source.tables).toEqual(expect.arrayContaining(HINTING));
      expect(result.tables.filter((tag) => HINTING.includes(tag))).toEqual([]);
      expect(result.tables).toEqual(expect.arrayContaining(['GDEF', 'GPOS', 'GSUB']));
      expect(result.codePoints).toEqual(source.codePoints);
      expect(result.features).toEqual(source.features);
      // `.null`, which no character maps to and nothing draws, is the one glyph the subsetter leaves out.
      expect(result.glyphs).toBe(source.glyphs - 1);
    },
  );

  it.each([
    ['mandali', 66_000],
    ['ramabhadra', 54_000],
  ])('the %s Telugu face is less than half its source', async (family, most) => {
    const face = faceNamed(`${family}-telugu-400.woff2`);
    const bytes = (await madeFace(face)).length;
    expect(bytes).toBeLessThan(most);
    expect(bytes).toBeLessThan(readFileSync(require.resolve(face.source)).length / 2);
  });

  it('keeps every character of the Mandali Latin face, without the hinting', async () => {
    const face = faceNamed('mandali-latin-400.woff2');
    const source = facts(readFileSync(require.resolve(face.source)));
    const result = facts(await madeFace(face));
    expect(source.tables).toEqual(expect.arrayContaining(HINTING));
    expect(result.tables.filter((tag) => HINTING.includes(tag))).toEqual([]);
    expect(result.codePoints).toEqual(source.codePoints);
    expect(result.features).toEqual(source.features);
  });

  it.each(['ramabhadra'])(
    'the %s Latin halves hold what their ranges claim, and together all that the source holds',
    async (family) => {
      const punct = faceNamed(`${family}-latin-punct-400.woff2`);
      const letters = faceNamed(`${family}-latin-letters-400.woff2`);
      const source = facts(readFileSync(require.resolve(punct.source))).codePoints;
      // The punctuation half also holds these letters, which lie outside its ranges, so the
      // expected list below has to admit them.
      const carried = Array.from({ length: HINTER_LETTERS.length }, (_, i) => HINTER_LETTERS.charCodeAt(i));
      const punctPoints = facts(await madeFace(punct)).codePoints;
      const letterPoints = facts(await madeFace(letters)).codePoints;
      expect(punctPoints).toEqual(source.filter((c) => within(LATIN_PUNCT)(c) || carried.includes(c)));
      expect(letterPoints).toEqual(source.filter(within(LATIN_LETTERS)));
      // No source character may fall between the two ranges, or neither half would carry it.
      expect(source.every((c) => within(LATIN_PUNCT)(c) || within(LATIN_LETTERS)(c))).toBe(true);
    },
  );

  it('splits the Latin range into two halves that do not meet', () => {
    for (let c = 0; c <= 0xffff; c++) expect(within(LATIN_PUNCT)(c) && within(LATIN_LETTERS)(c)).toBe(false);
    // The loop above would also pass with empty ranges, so this pins "A" to the letters and "0"
    // and the space to the punctuation.
    expect(within(LATIN_LETTERS)(0x41) && within(LATIN_PUNCT)(0x30) && within(LATIN_PUNCT)(0x20)).toBe(true);
  });
});

describe('makeFaces', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarlo-fonts-test-'));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  const face = faceNamed('ramabhadra-latin-letters-400.woff2');
  const path = join(dir, face.file);

  it('makes the same bytes every time, and keeps a face made from the same inputs', async () => {
    await makeFaces(dir, [face]);
    const first = readFileSync(path);
    expect(first).toEqual(await madeFace(face));
    // Only the font changes, not the key file beside it, so the marker text survives exactly when
    // `makeFaces` skips the face.
    writeFileSync(path, 'kept');
    await makeFaces(dir, [face]);
    expect(readFileSync(path, 'utf8')).toBe('kept');
  });

  it('makes the face again when its inputs change', async () => {
    // The first range alone is A to Z. A different `keep` changes the key, so the face is made
    // again under the same file name.
    await makeFaces(dir, [{ ...face, keep: LATIN_LETTERS.slice(0, 1) }]);
    const fewer = facts(readFileSync(path)).codePoints;
    expect(fewer.every(within(LATIN_LETTERS.slice(0, 1)))).toBe(true);
    // Going back to the full face changes the key once more, so the shorter file must not be kept.
    await makeFaces(dir, [face]);
    expect(readFileSync(path)).toEqual(await madeFace(face));
  });
});
