/*
 * Checks how feed rows from the service become pages, together with the smaller readers for
 * photos, publishers, times and category words. Most tests are tables that pair an input with its
 * exact result, so each row of a table fixes one rule or edge. Property tests add random dates,
 * texts and rows, and compare them with values worked out independently or with limits that must
 * hold. Expected local times depend on the tests running in the Asia/Kolkata zone, five and a half
 * hours ahead of UTC.
 */
import { describe, it, expect } from 'vitest';
import * as fc from 'fast-check';
import {
  CATEGORY_WORDS,
  categoryIdOf,
  categoryLabel,
  formatTime,
  parseIsoDateTime,
  photoOf,
  publisherOf,
  toPage,
  toPages,
} from './feed-rows';
import { CATEGORIES, PageKind, PhotoKind } from './models';
import type { JsonObject } from '../base/json';

const PHOTO = 'https://img.example/a.jpg';

describe('toPage', () => {
  it('maps a complete row onto a news page', () => {
    const page = toPage({
      id: 1042,
      title: '  Headline  ',
      summary: ' Short text ',
      full_content: 'Long text',
      category: 'Politics',
      visibility_tier: 'state',
      location: ' Warangal ',
      published_at: '2024-05-01T13:07:00',
      hero_image_url: ` ${PHOTO} `,
      hero_focal_y: 0.25,
      image_credit: 'Photo: PTI',
      video_url: 'https://v.example/a.mp4',
      source_url: 'https://paper.example/story',
      source: 'Daily Paper — Hyderabad',
      publisher_logo: 'https://paper.example/logo.png',
    });
    // The full result is listed, so a change in any field shows up here. The category and the
    // location become tags, while the category and the visibility tier become category ids; that
    // is why "Warangal" is missing from the ids and "state" from the tags.
    expect(page).toEqual({
      id: 'a1042',
      kind: PageKind.news,
      headline: 'Headline',
      body: 'Short text',
      tags: ['Politics', 'Warangal'],
      categoryIds: ['politics', 'state'],
      timeText: '1:07 PM',
      photo: PHOTO,
      photoLabel: '',
      hasVideo: true,
      videoUrl: 'https://v.example/a.mp4',
      link: '',
      sourceUrl: 'https://paper.example/story',
      focalY: 0.25,
      photoKind: PhotoKind.publisher,
      photoCredit: 'PTI',
      publisher: 'Daily Paper',
      publisherLogo: 'https://paper.example/logo.png',
    });
  });

  it('gives an empty row every default', () => {
    // A missing photo is null, whereas the other missing texts are empty strings. The id is then
    // the bare prefix "a", for which FeedApi.articleId gives null.
    expect(toPage({})).toEqual({
      id: 'a',
      kind: PageKind.news,
      headline: '',
      body: '',
      tags: [],
      categoryIds: [],
      timeText: '',
      photo: null,
      photoLabel: '',
      hasVideo: false,
      videoUrl: '',
      link: '',
      sourceUrl: '',
      focalY: 0.42,
      photoKind: PhotoKind.none,
      photoCredit: '',
      publisher: '',
      publisherLogo: '',
    });
  });

  it.each<[unknown, string]>([
    [1042, 'a1042'],
    ['77', 'a77'],
    [' 7 ', 'a 7 '],
    [null, 'a'],
  ])('id %j gives %j', (id, expected) => {
    // Unlike the headline, the id is not trimmed: " 7 " keeps its spaces and so has no article
    // number in FeedApi.articleId, which accepts digits only after the "a".
    expect(toPage({ id }).id).toBe(expected);
  });

  it.each<[JsonObject, string]>([
    [{ summary: '', full_content: '  Full story.  ' }, 'Full story.'],
    [{ summary: '   ', full_content: 'Full story.' }, 'Full story.'],
    [{ summary: null, full_content: 'Full story.' }, 'Full story.'],
    [{ summary: 'Short.', full_content: 'Full story.' }, 'Short.'],
  ])('body of %j is %j', (row, body) => {
    // A summary of nothing but spaces counts as missing, so the full content takes its place; any
    // other summary wins.
    expect(toPage(row).body).toBe(body);
  });

  it.each<[JsonObject, string[], string[]]>([
    [{ category: '  Politics ', visibility_tier: 'STATE' }, ['Politics'], ['politics', 'state']],
    [{ category: 'state', visibility_tier: 'state' }, ['state'], ['state']],
    [{ category: 'skills' }, ['skills'], []],
    [{ category: 'skills', visibility_tier: 'Top News' }, ['skills'], ['national']],
    [{ category: 'రాజకీయాలు', location: 'Guntur' }, ['రాజకీయాలు', 'Guntur'], ['politics']],
    [{ category: '', location: 'Guntur', visibility_tier: 'తెలంగాణ' }, ['Guntur'], ['state']],
    [{ category: 'Weather', visibility_tier: 'unknown' }, ['Weather'], []],
  ])('%j gives tags %j and category ids %j', (row, tags, categoryIds) => {
    // Tags keep the service's wording, trimmed, while ids come from the word table. Two words with
    // the same id give it once, and a word without an id, such as "Weather", still gives a tag.
    const page = toPage(row);
    expect(page.tags).toEqual(tags);
    expect(page.categoryIds).toEqual(categoryIds);
  });

  it.each<[unknown, number]>([
    [1.7, 1],
    [-0.2, 0],
    [0.3, 0.3],
    [0, 0],
    ['0.3', 0.42],
    [null, 0.42],
    [true, 0.42],
  ])('hero_focal_y %j gives focalY %j', (value, focalY) => {
    // Numbers are held within 0 to 1, and 0 itself must survive rather than be taken for a missing
    // value. Anything that is not a number gives the default 0.42, so neither "0.3" nor true is
    // converted.
    expect(toPage({ hero_focal_y: value }).focalY).toBe(focalY);
  });

  it.each<[unknown, string]>([
    ['2024-05-01T00:05:00', '12:05 AM'],
    ['2024-05-01T12:00:00', '12:00 PM'],
    ['2024-05-01T13:07', '1:07 PM'],
    ['2024-05-01 09:30:00', '9:30 AM'],
    ['2024-05-01T23:59:59.999', '11:59 PM'],
    ['2024-05-01T18:30:00Z', '12:00 AM'],
    ['2024-05-01T06:30:00+05:30', '6:30 AM'],
    ['2024-05-01T06:30:00-0100', '1:00 PM'],
    ['2024-05-01t18:30:00z', '12:00 AM'],
    ['2024-05-01', '12:00 AM'],
    ['  2024-05-01T09:30:00  ', '9:30 AM'],
    ['yesterday', ''],
    ['01/05/2024 09:30', ''],
    ['', ''],
    [1714557600000, ''],
    [null, ''],
  ])('published_at %j shows %j', (value, timeText) => {
    // Times with a zone are shown in local time: 18:30Z is midnight in India, and 06:30 at -01:00
    // is 07:30 UTC, so 1:00 PM. Spaces around the text are accepted here although parseIsoDateTime
    // itself refuses them. A number of milliseconds is not read as a time.
    expect(toPage({ published_at: value }).timeText).toBe(timeText);
  });

  it.each<[JsonObject, boolean, string]>([
    [{ video_url: ' https://v.example/a.mp4 ' }, true, 'https://v.example/a.mp4'],
    [{ video_url: '  ' }, false, ''],
    [{ video_url: null }, false, ''],
  ])('video of %j: hasVideo %j, videoUrl %j', (row, hasVideo, videoUrl) => {
    // The flag and the address must agree: a blank address gives false and an empty text together.
    const page = toPage(row);
    expect(page.hasVideo).toBe(hasVideo);
    expect(page.videoUrl).toBe(videoUrl);
  });

  it.each<[string, JsonObject, string]>([
    ['an aggregator falls back to the credit', { source: 'Google NEWS', image_credit: 'Photo: PTI' }, 'PTI'],
    ['a jobs feed falls back to the credit', { source: 'jobs', image_credit: 'ANI' }, 'ANI'],
    ['a stock photo gives no fallback', { source: '', image_source: 'fallback', image_credit: 'PTI' }, ''],
    ['an AI picture gives no fallback', { source: 'google news', image_is_ai_generated: true }, ''],
    ['a named source wins over the credit', { source: 'Daily Paper', image_credit: 'PTI' }, 'Daily Paper'],
  ])('publisher: %s', (_, fields, publisher) => {
    // The photo's credit is the fallback publisher. The added picture address is needed because a
    // row without a picture has no credit to fall back on, and stock or AI pictures drop theirs,
    // which leaves the publisher empty.
    expect(toPage({ hero_image_url: PHOTO, ...fields }).publisher).toBe(publisher);
  });
});

describe('toPages', () => {
  it('keeps only JSON objects, in order', () => {
    // The nested array is an object to typeof but not a JSON object, so the row inside it gives no
    // page.
    const pages = toPages([{ id: 1 }, 5, 'text', null, [{ id: 3 }], true, { id: 2 }]);
    expect(pages.map((p) => p.id)).toEqual(['a1', 'a2']);
  });
});

describe('photoOf', () => {
  // Cases that carry two marks fix the order of the checks: no picture comes before AI, and AI
  // before stock. Flags count only as the boolean true, and image_source is trimmed but compared
  // with its letter case.
  it.each<[string, JsonObject, PhotoKind]>([
    ['no picture comes first', { hero_image_url: ' ', image_is_ai_generated: true }, PhotoKind.none],
    ['ai flag', { image_is_ai_generated: true, image_source: 'fallback' }, PhotoKind.ai],
    ['ai flag as text does not count', { image_is_ai_generated: 'true' }, PhotoKind.publisher],
    ['ai flag as 1 does not count', { image_is_ai_generated: 1 }, PhotoKind.publisher],
    ['ai badge', { ai_illustration_badge: 'AI', uses_category_default_image: true }, PhotoKind.ai],
    ['blank ai badge', { ai_illustration_badge: '  ' }, PhotoKind.publisher],
    ['stock source topic_match', { image_source: 'topic_match' }, PhotoKind.stock],
    ['stock source fallback', { image_source: 'fallback' }, PhotoKind.stock],
    ['stock source unsplash_hd', { image_source: ' unsplash_hd ' }, PhotoKind.stock],
    ['stock source is case-sensitive', { image_source: 'Fallback' }, PhotoKind.publisher],
    ['category default picture', { uses_category_default_image: true }, PhotoKind.stock],
    ['category default as text does not count', { uses_category_default_image: 'true' }, PhotoKind.publisher],
    ['illustration type', { hero_image_type: 'illustration' }, PhotoKind.stock],
    ['illustration type is exact', { hero_image_type: 'Illustration' }, PhotoKind.publisher],
    ['anything else', { image_source: 'wire' }, PhotoKind.publisher],
  ])('%s', (_, fields, kind) => {
    // Each case starts with a picture and the credit "PTI", so an empty credit in the result is
    // due to the kind alone. The case's own fields come last and can replace the picture address.
    expect(photoOf({ hero_image_url: PHOTO, image_credit: 'PTI', ...fields })).toEqual({
      kind,
      credit: kind === PhotoKind.publisher ? 'PTI' : '',
    });
  });

  it.each<[unknown, string]>([
    ['Photo : Reuters', 'Reuters'],
    ['photo:ANI', 'ANI'],
    ['PHOTO:Representative Photo', ''],
    ['Representative photo', ''],
    ['Photo: Photo: Publisher', ''],
    ['photo: publisher', 'publisher'],
    ['  Staff photographer  ', 'Staff photographer'],
    ['Photo Reuters', 'Photo Reuters'],
    ['Photos: AP', 'Photos: AP'],
    ['Photo:   ', ''],
    [null, ''],
  ])('credit %j becomes %j', (credit, expected) => {
    // The prefix needs its colon, with or without a space before it, in any letter case; "Photo
    // Reuters" and "Photos: AP" stay whole. Placeholder credits end up empty, but lower-case
    // "photo: publisher" keeps "publisher".
    expect(photoOf({ hero_image_url: PHOTO, image_credit: credit }).credit).toBe(expected);
  });
});

describe('publisherOf', () => {
  it.each<[string, string, string]>([
    ['Deccan Vaarta — Hyderabad', 'PTI', 'Deccan Vaarta'],
    [' Sakshi ', '', 'Sakshi'],
    ['Sakshi — Vizag — AP', '', 'Sakshi'],
    ['Sakshi - Vizag', '', 'Sakshi - Vizag'],
    ['Sakshi—Vizag', '', 'Sakshi—Vizag'],
    ['Google News', 'PTI', 'PTI'],
    ['GOOGLE NEWS — Deccan Vaarta', 'PTI', 'PTI'],
    ['Jobs', 'ANI', 'ANI'],
    ['Google News Telugu', 'PTI', 'Google News Telugu'],
    ['', '', ''],
    [' — Hyderabad', 'PTI', 'PTI'],
  ])('source %j with fallback %j gives %j', (source, fallback, publisher) => {
    // The source is cut at the first long dash with spaces around it, so a hyphen or an unspaced
    // dash cuts nothing. The aggregator names are compared after the cut and as a whole: "GOOGLE
    // NEWS — Deccan Vaarta" gives the fallback, "Google News Telugu" does not. An empty remainder
    // gives the fallback too.
    expect(publisherOf(source, fallback)).toBe(publisher);
  });
});

describe('formatTime', () => {
  // Date months count from 0, so 4 is May. Hours 0 and 12 both show as 12, and an invalid date
  // gives the empty text just as null does.
  it.each<[Date | null, string]>([
    [new Date(2024, 4, 1, 0, 5), '12:05 AM'],
    [new Date(2024, 4, 1, 9, 30), '9:30 AM'],
    [new Date(2024, 4, 1, 11, 59), '11:59 AM'],
    [new Date(2024, 4, 1, 12, 0), '12:00 PM'],
    [new Date(2024, 4, 1, 13, 7), '1:07 PM'],
    [new Date(2024, 4, 1, 23, 0), '11:00 PM'],
    [new Date(Date.UTC(2024, 4, 1, 18, 30)), '12:00 AM'],
    [new Date(Number.NaN), ''],
    [null, ''],
  ])('%s shows %j', (time, text) => {
    expect(formatTime(time)).toBe(text);
  });
});

describe('parseIsoDateTime', () => {
  // For texts without a zone, which are read as local time. The month counts from 0, as in the
  // Date constructor.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]): number =>
    new Date(...parts).getTime();

  // An offset is subtracted to reach UTC: 18:30 at +05:30 is 13:00, and 18:30 at -04:45 is 23:15.
  // A fraction is read by place, so ".5" is 500 ms. The first-century case has its milliseconds
  // written out because Date.UTC would read the year 50 as 1950.
  it.each<[string, number]>([
    ['2024-05-01', local(2024, 4, 1)],
    ['2024-05-01T09:30', local(2024, 4, 1, 9, 30)],
    ['2024-05-01 09:30:15', local(2024, 4, 1, 9, 30, 15)],
    ['2024-05-01T09:30:15.5', local(2024, 4, 1, 9, 30, 15, 500)],
    ['2024-05-01T09:30:15,123456', local(2024, 4, 1, 9, 30, 15, 123)],
    ['2024-02-29T00:00:00', local(2024, 1, 29)],
    ['2024-05-01T18:30:00Z', Date.UTC(2024, 4, 1, 18, 30)],
    ['2024-05-01T18:30:00.250Z', Date.UTC(2024, 4, 1, 18, 30, 0, 250)],
    ['2024-05-01T18:30+05:30', Date.UTC(2024, 4, 1, 13, 0)],
    ['2024-05-01T18:30:00-0445', Date.UTC(2024, 4, 1, 23, 15)],
    ['2024-05-01T18:30:00+02', Date.UTC(2024, 4, 1, 16, 30)],
    // A two-digit year stays in the first century rather than 1900s.
    ['0050-01-01T00:00:00Z', -60_589_296_000_000],
  ])('%j reads as %d', (text, time) => {
    // If the text were refused, the optional call would give undefined and the comparison would
    // fail with a readable message instead of a thrown error.
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // The separator and the zone letter may each be lower-case on their own, and the forms of
  // fraction and offset stay the same as in the table above.
  it.each<[string, number]>([
    ['2024-05-01t09:30', local(2024, 4, 1, 9, 30)],
    ['2024-05-01T09:30z', Date.UTC(2024, 4, 1, 9, 30)],
    ['2024-05-01t09:30:15z', Date.UTC(2024, 4, 1, 9, 30, 15)],
    ['2024-05-01t09:30:15.123456789z', Date.UTC(2024, 4, 1, 9, 30, 15, 123)],
    // Cut, not rounded: the second stays the same.
    ['2024-05-01t23:59:59.9999z', Date.UTC(2024, 4, 1, 23, 59, 59, 999)],
    ['2024-05-01t09:30:15,5z', Date.UTC(2024, 4, 1, 9, 30, 15, 500)],
    ['2024-05-01t09:30+0530', Date.UTC(2024, 4, 1, 4, 0)],
    ['2024-05-01t09:30:00-08:00', Date.UTC(2024, 4, 1, 17, 30)],
    ['2024-05-01t09:30-08', Date.UTC(2024, 4, 1, 17, 30)],
  ])('lower-case %j reads as %d', (text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  // Dates that do not exist must be refused, not rolled over as the Date constructor would do,
  // which turns 30 February 2024 into 1 March. Hour 24, second 60 and offsets of 24 hours or 60
  // minutes are out of range, and the whole text must fit the form, so even a leading space is
  // refused.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '20240501',
    '2024-05-01T',
    '2024-05-01T9:30',
    '2024-05-01T09',
    '2024-05-01T09:30:15.',
    '2024-05-01x09:30',
    '2024-05-01tt09:30',
    '2024-05-01T09:30zz',
    '2024-05-01T09:30:15.z',
    '2024-05-01T09:30z+05:30',
    '2024-02-30t09:30z',
    '2024-05-01t24:61z',
    '2024-00-10',
    '2024-13-10',
    '2024-05-00',
    '2024-05-32',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T12:60',
    '2024-05-01T12:30:60',
    '2024-05-01T12:30+24:00',
    '2024-05-01T12:30+05:60',
    '2024-05-01T12:30+5',
    '2024-05-01T12:30+053',
    '2024-05-01T12:30+05:300',
    '2024-05-01T12:30 +05:30',
    ' 2024-05-01',
    'May 1, 2024',
    '2024-05-01T12:30:00Z extra',
  ])('%j is unreadable', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  const pad = (value: number, width = 2): string => String(value).padStart(width, '0');
  // Each zone text travels with its offset in minutes, so the expected instant is computed without
  // parsing the text again.
  const zone = fc.oneof(
    fc.record({ text: fc.constantFrom('Z', 'z'), minutes: fc.constant(0) }),
    fc
      .record({
        sign: fc.constantFrom(1, -1),
        hours: fc.integer({ min: 0, max: 23 }),
        minutes: fc.integer({ min: 0, max: 59 }),
        style: fc.constantFrom('colon', 'basic', 'hour'),
      })
      .map(({ sign, hours, minutes, style }) => {
        // The short style, such as "+05", cannot show minutes, so the generated ones are dropped
        // from the offset as well; otherwise the text and the number would disagree.
        const shown = style === 'hour' ? 0 : minutes;
        const text =
          (sign < 0 ? '-' : '+') +
          pad(hours) +
          (style === 'colon' ? ':' : '') +
          (style === 'hour' ? '' : pad(shown));
        // The sign covers hours and minutes together: -04:45 is -(240 + 45) = -285.
        return { text, minutes: sign * (hours * 60 + shown) };
      }),
  );

  it('reads back any instant in any accepted zoned form, cut to the digits shown', async () => {
    await fc.assert(
      fc.property(
        fc.date({
          min: new Date('1900-01-01T00:00:00Z'),
          max: new Date('2200-12-31T23:59:59.999Z'),
          noInvalidDate: true,
        }),
        fc.constantFrom('T', 't', ' '),
        zone,
        fc.option(fc.integer({ min: 0, max: 9 })),
        fc.constantFrom('.', ','),
        fc.integer({ min: 0, max: 999_999 }).map((n) => pad(n, 6)),
        (instant, separator, { text: zoneText, minutes }, fractionDigits, mark, extra) => {
          // Shifts the instant so that its UTC fields read as the clock in the chosen zone: 13:00Z
          // with 330 minutes reads 18:30. Using the UTC getters keeps the machine's own zone out
          // of it.
          const wall = new Date(instant.getTime() + minutes * 60_000);
          // Three real digits and six random ones allow fractions of up to nine digits, of which
          // only the first three may affect the result.
          const ms = pad(wall.getUTCMilliseconds(), 3) + extra;
          const date = `${pad(wall.getUTCFullYear(), 4)}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
          const clock = `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
          // Null means no seconds at all, 0 means seconds without a fraction, and 1 to 9 is the
          // number of fraction digits written.
          const seconds =
            fractionDigits === null
              ? ''
              : `:${pad(wall.getUTCSeconds())}` +
                (fractionDigits === 0 ? '' : mark + ms.slice(0, fractionDigits));
          // Whole-minute offsets leave the seconds and milliseconds of the wall clock those of the instant.
          const kept =
            fractionDigits === null
              ? 0
              : instant.getUTCSeconds() * 1000 +
                Number(ms.slice(0, Math.min(fractionDigits, 3)).padEnd(3, '0'));
          // Removes the seconds and milliseconds of the instant and adds back what the text shows.
          // For 15.987 s with two fraction digits, 15,980 ms is added back, since the missing
          // digit counts as 0.
          const expected =
            instant.getTime() - instant.getUTCSeconds() * 1000 - instant.getUTCMilliseconds() + kept;
          const text = `${date}${separator}${clock}${seconds}${zoneText}`;
          // The text is passed as the message, so a failure names the input that caused it.
          expect(parseIsoDateTime(text)?.getTime(), text).toBe(expected);
        },
      ),
    );
  });

  it('never throws, and gives null or a real time', async () => {
    // Drawing from the characters of ISO times gets random texts much nearer to the accepted forms
    // than arbitrary characters would.
    const isoLike = fc.stringMatching(/^[\d:.,+\-TtZz ]*$/);
    await fc.assert(
      fc.property(fc.oneof(isoLike, fc.string({ unit: 'binary' })), (text) => {
        const time = parseIsoDateTime(text);
        // An invalid Date is not null, so the time value has to be checked for being finite too.
        expect(time === null || Number.isFinite(time.getTime())).toBe(true);
      }),
    );
  });
});

describe('categoryLabel', () => {
  it.each<[string, string]>([
    ['Politics', 'రాజకీయాలు'],
    ['POLITICS', 'రాజకీయాలు'],
    ['politics', 'రాజకీయాలు'],
    ['Top News', 'టాప్ న్యూస్'],
    ['india', 'జాతీయం'],
    ['District', 'మీ ప్రాంతం'],
    ['Agriculture', 'వ్యవసాయం'],
    ['Entertainment', 'సినిమా'],
    ['రాజకీయ', 'రాజకీయ'],
    ['Politics రాజకీయ', 'Politics రాజకీయ'],
    ['Weather', 'Weather'],
    ['skills', 'skills'],
    ['', ''],
  ])('in Telugu %j shows %j', (label, shown) => {
    // Only a whole label is translated, in any letter case, so "Politics రాజకీయ" stays as it is,
    // as do unknown labels. "Top News" has its own Telugu wording although categoryIdOf puts it
    // under "national".
    expect(categoryLabel(label, false)).toBe(shown);
  });

  it.each(['Politics', 'Top News', 'Weather', 'రాజకీయాలు'])('in English %j is unchanged', (label) => {
    expect(categoryLabel(label, true)).toBe(label);
  });
});

describe('category words', () => {
  it('maps only to catalogue ids, and never to skills', () => {
    const catalogueIds = new Set(CATEGORIES.map((c) => c.id));
    const mapped = new Set(CATEGORY_WORDS.values());
    // Comparing filtered lists with the expected ids makes a failure name the wrong ids. The first
    // check catches a word that leads to an id outside the catalogue.
    expect([...mapped].filter((id) => !catalogueIds.has(id))).toEqual([]);
    // A category added to the catalogue without any word for it fails here.
    expect([...catalogueIds].filter((id) => !mapped.has(id))).toEqual(['skills']);
  });

  it.each<[string, string | null]>([
    ['  Andhra Pradesh ', 'state'],
    ['ఆంధ్రప్రదేశ్', 'state'],
    ['TOP NEWS', 'national'],
    ['టాప్ న్యూస్', 'national'],
    ['World', 'world'],
    ['నేరం', 'crime'],
    ['బిజినెస్', 'business'],
    ['విద్య', 'education'],
    ['skills', null],
    ['andhra  pradesh', null],
    ['', null],
  ])('%j maps to %j', (word, id) => {
    // Outer spaces and letter case do not matter, but spaces inside a word are not collapsed, so
    // "andhra  pradesh" with two spaces finds nothing.
    expect(categoryIdOf(word)).toBe(id);
  });
});

describe('never failing on odd rows', () => {
  // Random names would hardly ever hit the fields that toPage reads, so the generator below draws
  // from these.
  const keys = [
    'id',
    'title',
    'summary',
    'full_content',
    'category',
    'visibility_tier',
    'location',
    'published_at',
    'hero_image_url',
    'hero_focal_y',
    'image_is_ai_generated',
    'ai_illustration_badge',
    'image_source',
    'uses_category_default_image',
    'hero_image_type',
    'image_credit',
    'video_url',
    'source_url',
    'source',
    'publisher_logo',
    'other',
  ] as const;
  // The known keys are spread last, so they win over a random key of the same name.
  const row = fc
    .tuple(fc.object(), fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()))
    .map(([extra, known]): JsonObject => ({ ...extra, ...known }));

  it('toPage gives a news page with focalY in 0…1', async () => {
    await fc.assert(
      fc.property(row, (r) => {
        const page = toPage(r);
        expect(page.kind).toBe(PageKind.news);
        // Together the two bounds also rule out NaN, which fails every comparison.
        expect(page.focalY).toBeGreaterThanOrEqual(0);
        expect(page.focalY).toBeLessThanOrEqual(1);
        // The limit is two because ids come from the category and the visibility tier, and tags
        // from the category and the location.
        expect(page.categoryIds.length).toBeLessThanOrEqual(2);
        expect(page.tags.length).toBeLessThanOrEqual(2);
      }),
    );
  });

  it('toPages gives one page per object element', async () => {
    await fc.assert(
      fc.property(fc.array(fc.jsonValue()), (list) => {
        // typeof gives "object" for null and arrays as well, so both are excluded by hand before
        // counting.
        const objects = list.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
        expect(toPages(list)).toHaveLength(objects.length);
      }),
    );
  });
});

describe('addresses a row gives for pictures and videos', () => {
  it.each([
    ['/data/user/0/news.tarlo/files/secret.jpg', ''],
    ['file:///sdcard/DCIM/a.jpg', ''],
    ['content://media/external/images/1', ''],
    ['assets/images/tn-ad1.webp', ''],
    ['../../index.html', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    [' http://img.example/a.jpg ', 'http://img.example/a.jpg'],
    [PHOTO, PHOTO],
  ])('keeps %j only as an http(s) address: %j', (address, kept) => {
    // One address goes into three fields to show that the same rule holds for each: after
    // trimming, it is kept only with an http or https scheme.
    const page = toPage({ id: 1, hero_image_url: address, video_url: address, publisher_logo: address });
    // A refused photo address becomes null, while the video and logo addresses become empty texts.
    expect(page.photo).toBe(kept === '' ? null : kept);
    expect(page.videoUrl).toBe(kept);
    expect(page.hasVideo).toBe(kept !== '');
    expect(page.publisherLogo).toBe(kept);
    // A refused address counts as no picture at all, so the kind must be none and not publisher.
    expect(photoOf({ hero_image_url: address }).kind).toBe(
      kept === '' ? PhotoKind.none : PhotoKind.publisher,
    );
  });
});
