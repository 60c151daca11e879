/*
 * Fills a new database with starting content: states with their districts, stories, one poll and
 * comments. Parents go in before the rows that refer to them, and two maps carry the new row ids
 * from one stage to the next. Ages in minutes become timestamps counted back from the caller's
 * `now`. It all runs in one transaction, so a story or comment that names something unknown throws
 * and leaves no rows behind.
 */
import type { Db } from './database';
import type { SeedStory } from './seed-types';
import { STATES } from './seed-data/places';
import { TELUGU_STORIES } from './seed-data/stories-te';
import { ENGLISH_STORIES } from './seed-data/stories-en';
import { POLL } from './seed-data/poll';
import { COMMENTS } from './seed-data/comments';

const SEED_DEVICE = 'app-seed';

/**
 * Keeps three states apart: undefined is stored as null, false as 0 and true as 1. `node:sqlite`
 * does not bind booleans.
 */
const bit = (value: boolean | undefined) => (value === undefined ? null : value ? 1 : 0);

/** Fills an empty database with the seed content, with stories published in the minutes before `now`. */
export function seedDatabase(db: Db, now: number): void {
  const isEmpty = db.prepare('SELECT COUNT(*) AS n FROM states').get() as { n: number };
  // Only `states` is counted. It is filled in the same transaction as the rest, so a failed run
  // leaves it at 0 and the next call starts again.
  if (isEmpty.n > 0) return;
  // `at(720)` is 43,200,000 ms, or 12 hours, before `now`. The ISO strings are all in UTC, so
  // sorting them as text sorts them by time.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();

  const insertState = db.prepare('INSERT INTO states (name, name_te) VALUES (?, ?)');
  const insertDistrict = db.prepare(
    'INSERT INTO districts (state_id, name, name_te, hq, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertArticle = db.prepare(`
    INSERT INTO articles (language, title, summary, full_content, category, visibility_tier, location, district_id,
      published_at, hero_image, hero_focal_y, image_is_ai_generated, ai_illustration_badge, image_source,
      uses_category_default_image, hero_image_type, image_credit, video, source_url, source, publisher_logo,
      is_breaking)
    VALUES (@language, @title, @summary, @fullContent, @category, @visibilityTier, @location, @districtId,
      @publishedAt, @heroImage, @focalY, @aiGenerated, @aiBadge, @imageSource, @usesCategoryDefault, @heroType,
      @credit, @video, @sourceUrl, @source, @publisherLogo, @breaking)`);
  const insertPoll = db.prepare(
    'INSERT INTO polls (question_te, question_en, active, created_at) VALUES (?, ?, 1, ?)',
  );
  const insertOption = db.prepare(
    'INSERT INTO poll_options (poll_id, option_index, label_te, label_en, seed_votes) VALUES (?, ?, ?, ?, ?)',
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (article_id, device_id, name, body, seed_likes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    // Keyed by "state/district", because a district's name is unique only within its state.
    const districtIds = new Map<string, number>();
    for (const state of STATES) {
      const stateId = insertState.run(state.name, state.nameTe).lastInsertRowid;
      for (const d of state.districts) {
        const id = insertDistrict.run(stateId, d.name, d.nameTe, d.hq, d.lat, d.lng).lastInsertRowid;
        districtIds.set(`${state.name}/${d.name}`, id);
      }
    }

    const articleIds = new Map<string, number>();
    const insertStory = (story: SeedStory) => {
      const districtId = story.district
        ? districtIds.get(`${story.district.state}/${story.district.name}`)
        : undefined;
      // Without this check the `?? null` below would store the story with no district, and the
      // mistake would go unnoticed.
      if (story.district && districtId === undefined) {
        throw new Error(`Story ${story.key} names an unknown district ${story.district.name}`);
      }
      const hero = story.hero;
      // Absent optional fields become null, since undefined cannot be bound. `is_breaking` is NOT
      // NULL, so it gets 0 instead of going through `bit`.
      const id = insertArticle.run({
        language: story.language,
        title: story.title,
        summary: story.summary,
        fullContent: story.fullContent ?? '',
        category: story.category,
        visibilityTier: story.visibilityTier ?? null,
        location: story.location ?? null,
        districtId: districtId ?? null,
        publishedAt: at(story.minutesAgo),
        heroImage: hero?.file ?? null,
        focalY: hero?.focalY ?? null,
        aiGenerated: bit(hero?.aiGenerated),
        aiBadge: hero?.aiBadge ?? null,
        imageSource: hero?.imageSource ?? null,
        usesCategoryDefault: bit(hero?.usesCategoryDefault),
        heroType: hero?.heroType ?? null,
        credit: hero?.credit ?? null,
        video: story.video ?? null,
        sourceUrl: story.sourceUrl ?? null,
        source: story.source ?? null,
        publisherLogo: story.publisherLogo ?? null,
        breaking: story.breaking ? 1 : 0,
      }).lastInsertRowid;
      articleIds.set(story.key, id);
    };
    // Oldest first, so that ids grow with publication time as a real feed's do.
    [...TELUGU_STORIES, ...ENGLISH_STORIES].sort((a, b) => b.minutesAgo - a.minutesAgo).forEach(insertStory);

    const pollId = insertPoll.run(POLL.question.te, POLL.question.en, at(720)).lastInsertRowid;
    // The array position becomes `option_index`, from 0: "Jobs" is stored as option 2 with 920 in
    // `seed_votes`. The `votes` column keeps its default of 0.
    POLL.options.forEach((o, i) => insertOption.run(pollId, i, o.te, o.en, o.votes));

    for (const c of COMMENTS) {
      const articleId = articleIds.get(c.storyKey);
      if (articleId === undefined) throw new Error(`A comment names an unknown story ${c.storyKey}`);
      insertComment.run(articleId, SEED_DEVICE, c.name, c.body, c.likes, at(c.minutesAgo));
    }
  })();
}
