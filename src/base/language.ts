/** The one comparison of a language code: "en" is English, anything else reads as Telugu. */
export function isEnglish(lang: string): boolean {
  return lang === 'en';
}

const TELUGU = /[\u0C00-\u0C7F]/g;
const LATIN = /[A-Za-z]/g;

/**
 * The language tag of a text the app did not write itself (a story's, a publisher's): "te" when more of its
 * letters are Telugu than Latin, else "en". A feed keeps the language it was asked in only until the next one
 * arrives, and a story may quote the other language: its letters say how a screen reader should read it.
 */
export function textLang(text: string): 'te' | 'en' {
  const telugu = text.match(TELUGU)?.length ?? 0;
  const latin = text.match(LATIN)?.length ?? 0;
  return telugu > latin ? 'te' : 'en';
}
