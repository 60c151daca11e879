/*
 * Holds a fixed digest and a fixed poll in Telugu and English, and builds the values the app
 * displays from them. The digest is flattened to one language by the caller's `pick` function,
 * while the poll keeps both languages and leaves the choice to its user. The constants are only
 * read: each call builds new objects, so one caller's vote or language never reaches another.
 */
import { LivePoll, type Bilingual, type Digest, type DigestItem, type Poll } from './models';

// The built-in content shown where the service has given nothing to show.

// ── sample digest ──

const SAMPLE_LEAD = {
  timeLine: { te: 'ఈరోజు 3:10 PM', en: 'Today 3:10 PM' },
  headline: {
    te: 'రాష్ట్రంలో కొత్త విద్యా విధానం — వచ్చే విద్యా సంవత్సరం నుంచి అమలు',
    en: 'New state education policy — rollout from next academic year',
  },
  summary: {
    te: '1 నుంచి 8వ తరగతి వరకు సెమిస్టర్ విధానం, ఏటా రెండు పరీక్షలు. ప్రభుత్వ పాఠశాలల్లో డిజిటల్ తరగతులు తప్పనిసరి.',
    en: 'A semester system for classes 1 to 8, two exams a year, and digital classrooms made mandatory in government schools.',
  },
  category: { te: 'విద్య', en: 'Education' },
  when: { te: '28 నిమిషాల క్రితం', en: '28 min ago' },
} as const satisfies Record<string, Bilingual>;

/**
 * Keeps both languages of a row side by side; `sampleDigest` turns each pair into a single string,
 * so a `DigestItem` no longer knows the other language.
 */
interface SampleRow {
  readonly id: string;
  readonly headline: Bilingual;
  readonly category: Bilingual;
  /**
   * Fixed text, not computed from a time: "46m" stays "46m" however long the app runs.
   */
  readonly when: Bilingual;
  readonly photoLabel: Bilingual;
}

/**
 * Shown in this order. The ids are used as they stand for the digest items, so they must stay
 * distinct.
 */
const SAMPLE_ROWS: readonly SampleRow[] = [
  {
    id: 'd1',
    headline: { te: 'ఆర్టీసీ కొత్త రూట్లు — 40 బస్సులు అదనంగా', en: 'New RTC routes — 40 extra buses added' },
    category: { te: 'నగరం', en: 'City' },
    when: { te: '46 ని.', en: '46m' },
    photoLabel: { te: 'బస్ ఫోటో', en: 'Bus photo' },
  },
  {
    id: 'd2',
    headline: {
      te: 'టీచర్ పోస్టుల భర్తీకి నోటిఫికేషన్ విడుదల',
      en: 'Notification issued for teacher post recruitment',
    },
    category: { te: 'ఉద్యోగాలు', en: 'Jobs' },
    when: { te: '1 గం.', en: '1h' },
    photoLabel: { te: 'నోటిఫికేషన్ ఫోటో', en: 'Notification photo' },
  },
  {
    id: 'd3',
    headline: { te: 'రైతులకు పెట్టుబడి సాయం ఖాతాల్లో జమ', en: 'Farm investment support credited to accounts' },
    category: { te: 'వ్యవసాయం', en: 'Agriculture' },
    when: { te: '2 గం.', en: '2h' },
    photoLabel: { te: 'పొలం ఫోటో', en: 'Field photo' },
  },
  {
    id: 'd4',
    headline: { te: 'కొత్త సినిమా టీజర్కు రికార్డు వ్యూస్', en: 'New film teaser sets a record for views' },
    category: { te: 'సినిమా', en: 'Cinema' },
    when: { te: '3 గం.', en: '3h' },
    photoLabel: { te: 'సినిమా ఫోటో', en: 'Film photo' },
  },
  {
    id: 'd5',
    headline: {
      te: 'జిల్లా స్థాయి క్రీడల్లో స్కూల్ జట్టుకు తొలి స్థానం',
      en: 'School team takes first place at district games',
    },
    category: { te: 'క్రీడలు', en: 'Sports' },
    when: { te: '4 గం.', en: '4h' },
    photoLabel: { te: 'క్రీడల ఫోటో', en: 'Sports photo' },
  },
];

/** The digest of a feed without stories, in the language `pick` chooses; it has no story and no pictures. */
export function sampleDigest(pick: (pair: Bilingual) => string): Digest {
  // `pick` runs here, once per pair, so the result is tied to the language of that moment; after a
  // language change the digest has to be built again.
  const items = SAMPLE_ROWS.map((row): DigestItem =>
    Object.freeze({
      id: row.id,
      headline: pick(row.headline),
      category: pick(row.category),
      when: pick(row.when),
      photoLabel: pick(row.photoLabel),
      photo: null,
    }),
  );
  // `Object.freeze` is shallow, which is why the rows and the list holding them are frozen
  // separately.
  return Object.freeze({
    timeLine: pick(SAMPLE_LEAD.timeLine),
    leadId: null,
    leadPhoto: null,
    headline: pick(SAMPLE_LEAD.headline),
    summary: pick(SAMPLE_LEAD.summary),
    category: pick(SAMPLE_LEAD.category),
    when: pick(SAMPLE_LEAD.when),
    items: Object.freeze(items),
  });
}

// ── sample poll ──

const SAMPLE_POLL: Readonly<Record<'te' | 'en', Poll>> = {
  te: {
    question: 'రేపటి స్కూల్ సెలవు నిర్ణయం మీద మీ అభిప్రాయం ఏమిటి?',
    options: ['సరైన నిర్ణయం', 'ముందే ప్రకటించాల్సింది', 'అవసరం లేదు', 'చెప్పలేను'],
  },
  en: {
    question: 'What do you think of tomorrow’s school holiday decision?',
    options: ['Right call', 'Should have come earlier', 'Not needed', 'Not sure'],
  },
};

/**
 * Matched to the poll options by position: 1840 belongs to the first option in both languages.
 * Adding or moving an option means changing both option lists and this one together. The sum is
 * 3350 before the device's own vote.
 */
const SAMPLE_POLL_COUNTS: readonly number[] = [1840, 920, 410, 180];

/** The poll shown while the service runs none, with this device's vote on it counted; a new value each call. */
export function samplePoll(vote: number | null): LivePoll {
  const { te, en } = SAMPLE_POLL;
  // With vote 1 the counts become 1840, 921, 410, 180; with null no index matches and they stay as
  // they are. Mapping makes a new array, so the vote is never added to the shared counts. A vote
  // outside 0 to 3 would change no count but still be passed on as `ownVote`.
  return new LivePoll({
    id: 0,
    questionTe: te.question,
    questionEn: en.question,
    options: te.options.map((label, i) => ({ te: label, en: en.options[i] ?? '' })),
    counts: SAMPLE_POLL_COUNTS.map((count, i) => (i === vote ? count + 1 : count)),
    ownVote: vote,
  });
}
