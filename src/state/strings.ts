/*
 * Keeps the interface texts as Telugu and English pairs and picks one of the two for a given
 * language. `textOf` looks a key up in the table and passes its pair to `inLang`, which also
 * serves pairs kept outside the table, such as a toast written next to its use. The key type is
 * derived from the table, so a new row is a valid key at once, and a row lacking the shape of a
 * pair fails type checking. Nothing is remembered between calls: the language comes in each time,
 * so a text already fetched doesn't follow a later change of language.
 */
import { isEnglish } from '../base/language';
import { inEnglishIf, type Bilingual } from '../data/models';

/** The interface texts, by key, in Telugu and English. Texts shown in one place only live with their page. */
const TEXTS = {
  breaking: { te: 'బ్రేకింగ్ న్యూస్', en: 'BREAKING NEWS' },
  close: { te: 'మూసివేయి', en: 'Close' },
  language: { te: 'భాష', en: 'Language' },
  offlineBar: { te: 'ఆఫ్లైన్ — సేవ్ చేసిన వార్తలు చూపిస్తున్నాం', en: 'Offline — showing saved stories' },
  offlineOn: { te: 'ఆఫ్లైన్ రీడింగ్ ఆన్', en: 'Offline reading on' },
  offlineOff: { te: 'ఆఫ్లైన్ రీడింగ్', en: 'Offline reading' },
  pollTitle: { te: 'మీ అభిప్రాయం', en: 'Your opinion' },
  pollFoot: { te: 'ఫలితాలు ప్రతి గంటకు అప్డేట్ అవుతాయి.', en: 'Results update every hour.' },
  textSize: { te: 'అక్షరాల సైజు', en: 'Text size' },
  small: { te: 'చిన్నది', en: 'Small' },
  normal: { te: 'సాధారణం', en: 'Normal' },
  large: { te: 'పెద్దది', en: 'Large' },
  copyLink: { te: 'లింక్ కాపీ చేయండి', en: 'Copy link' },
  shareOther: { te: 'ఇతర యాప్లలో షేర్ చేయండి', en: 'Share to other apps' },
  notInterested: { te: 'ఇలాంటి వార్తలు వద్దు', en: 'Show fewer stories like this' },
  report: { te: 'ఈ వార్తపై ఫిర్యాదు', en: 'Report this story' },
  categories: { te: 'విభాగాలు', en: 'Categories' },
  catsSub: {
    te: 'మీకు కావాల్సిన వార్తలు ఎంచుకోండి · కిందికి స్క్రోల్ చేయండి',
    en: 'Pick the news you want · scroll down for more',
  },
  catsSub2: { te: 'మీకు కావాల్సిన వార్తలు ఎంచుకోండి', en: 'Pick the news you want' },
  scrollMore: { te: 'ఇంకా విభాగాలు కిందికి స్క్రోల్ చేయండి', en: 'Scroll down for more categories' },
  offlineReady: { te: '{n} వార్తలు ఆఫ్లైన్లో సిద్ధం', en: '{n} stories ready offline' },
  reply: { te: 'రిప్లై', en: 'Reply' },
  adLabel: { te: 'ప్రకటన', en: 'Sponsored' },
  reporter: { te: 'మీరే రిపోర్టర్', en: 'You are the reporter' },
  videoHint: { te: 'వీడియో ఫైల్ లింక్ ఇవ్వండి · MP4 1080×1350', en: 'Paste a video file link · MP4 1080×1350' },
  saveOn: { te: 'సేవ్ చేసిన వార్తల్లో ఉంది', en: 'Saved to your stories' },
  saveOff: { te: 'ఈ వార్తను సేవ్ చేయండి', en: 'Save this story' },
  readNow: { te: 'ఇప్పుడే చదవండి', en: 'Read now' },
  digestKicker: { te: 'టార్లో న్యూస్ · వెబ్', en: 'TARLO NEWS · WEB' },
  digestTitle: { te: 'తాజా వార్తలు', en: 'Latest stories' },
  topStory: { te: 'టాప్ స్టోరీ', en: 'TOP STORY' },
  digestLeadSlot: { te: 'లీడ్ స్టోరీ ఫోటో', en: 'Lead story photo' },
  webLine: { te: 'పూర్తి వార్తలు, ఫొటో గ్యాలరీలు వెబ్సైట్లో', en: 'Full stories and photo galleries on the website' },
  openWeb: { te: 'వెబ్సైట్ చూడండి', en: 'Open website' },
  rateTitle: { te: 'టార్లో న్యూస్ ఎలా ఉంది?', en: 'How is Tarlo News?' },
  rateSub: { te: 'మీ రేటింగ్ మాకు చాలా ముఖ్యం', en: 'Your rating helps us a lot' },
  rateThanksHi: { te: 'ధన్యవాదాలు · ప్లే స్టోర్లో రేటింగ్ ఇవ్వండి', en: 'Thank you · rate us on the Play Store' },
  rateThanksLo: { te: 'ఏం మెరుగుపరచాలో చెప్పండి', en: 'Tell us what to improve' },
  rateFeedback: { te: 'ఏం బాగోలేదో రాయండి', en: 'Tell us what went wrong' },
  rateSend: { te: 'పంపండి', en: 'Send' },
  ratePlay: { te: 'ప్లే స్టోర్లో రేట్ చేయండి', en: 'Rate on the Play Store' },
  rateLater: { te: 'తర్వాత చూస్తాను', en: 'Maybe later' },
  rateDone: { te: 'మీ రేటింగ్కు ధన్యవాదాలు', en: 'Thanks for your rating' },
  serviceTrouble: {
    te: 'వార్తల సేవలో సమస్య వచ్చింది. కాసేపటి తర్వాత మళ్లీ ప్రయత్నించండి.',
    en: 'The news service ran into a problem. Try again in a little while.',
  },
} as const satisfies Record<string, Bilingual>;

/** A key of the text table. */
export type TextKey = keyof typeof TEXTS;

/** The text of `key` in the language; a key that is not in the table is its own text. */
export function textOf(key: TextKey, lang: string): string {
  // Only the table's own keys: "toString" or "__proto__" are texts like any other unknown key.
  return Object.hasOwn(TEXTS, key) ? inLang(TEXTS[key], lang) : key;
}

/** A pair's text in the interface language: English for "en", else Telugu. */
export function inLang(texts: Bilingual, lang: string): string {
  // `textOf('close', 'en')` finds its own key and arrives here with that pair, giving "Close";
  // with "te" the flag is false and the result is "మూసివేయి". An unknown key such as "toString" is
  // returned by `textOf` before this point; a plain lookup would find the inherited function,
  // which is no pair of texts. The chosen text is returned without filling anything in, so
  // `offlineReady` still contains `{n}` and whoever shows it has to put the number there. A new
  // pair needs both languages, since either may be picked.
  return inEnglishIf(texts, isEnglish(lang));
}
