/** The one comparison of a language code: "en" is English, anything else reads as Telugu. */
export function isEnglish(lang: string): boolean {
  return lang === 'en';
}
