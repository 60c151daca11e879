/**
 * The first letter of a text as the reader sees it (a grapheme cluster). Names in Latin letters and in Telugu
 * follow a short rule; anything else goes to `Intl.Segmenter`, built on first need only, since building one
 * costs tens of milliseconds on a phone.
 */
let segmenter: Intl.Segmenter | null = null;

const TELUGU_LINKER = 0x0c4d;
const ZWJ = 0x200d;
const MARK = /\p{M}/u;
const EXTEND = /[\p{Mn}\p{Me}]/u;

function isSimpleStart(code: number): boolean {
  return (
    (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code < 0x300) || (code >= 0x0c00 && code <= 0x0c7f)
  );
}

function isTeluguConsonant(code: number): boolean {
  return (code >= 0x0c15 && code <= 0x0c39 && code !== 0x0c29) || (code >= 0x0c58 && code <= 0x0c5a);
}

/** Marks the rule knows: Latin's combining accents, Telugu's signs and the two joiners. */
function isKnownMark(code: number): boolean {
  return (
    (code >= 0x300 && code < 0x370) || (code >= 0x0c00 && code <= 0x0c7f) || code === 0x200c || code === ZWJ
  );
}

function segmented(text: string): string {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

export function firstGrapheme(text: string): string {
  const first = text.charCodeAt(0);
  if (Number.isNaN(first)) return '';
  if (!isSimpleStart(first)) return segmented(text);
  let end = 1;
  // A consonant, then only non-spacing marks with a virama among them, joins the next consonant (a conjunct).
  let joining = isTeluguConsonant(first);
  let linked = false;
  while (end < text.length) {
    const code = text.charCodeAt(end);
    const char = text[end] ?? '';
    if (joining && linked && isTeluguConsonant(code)) {
      linked = false;
    } else if (code === TELUGU_LINKER) {
      linked = true;
    } else if (MARK.test(char) && !isKnownMark(code)) {
      return segmented(text);
    } else if (code === ZWJ || MARK.test(char)) {
      if (code !== ZWJ && !EXTEND.test(char)) joining = false;
    } else if (code === 0x200c) {
      joining = false;
    } else {
      // A virama joins consonants of other scripts too, which the rule does not know.
      if (joining && linked && code >= 0x900 && !isKnownMark(code)) return segmented(text);
      break;
    }
    end++;
  }
  return text.slice(0, end);
}
