import { CATEGORIES, type Category } from '../data/models';
import { STORY_CATEGORY_WORDS } from '../data/story-categories';
import type { District } from './api';
import type { ConsoleLanguage } from '../platform/console-ports';

/** The categories a story can be filed under, in the app's order. */
export const STORY_CATEGORIES: readonly Category[] = CATEGORIES.filter((c) =>
  Object.hasOwn(STORY_CATEGORY_WORDS, c.id),
);

export function categoryName(id: string, lang: ConsoleLanguage): string {
  const entry = CATEGORIES.find((c) => c.id === id);
  if (entry === undefined) return id;
  return lang === 'te' ? entry.label : entry.labelEn;
}

export function districtName(district: District, lang: ConsoleLanguage): string {
  return lang === 'te' && district.name_te !== '' ? district.name_te : district.name;
}

/** A story's language as the `lang` of its text, so that each is shown and read in its own script. */
export const langOf = (language: string): 'te' | 'en' => (language === 'English' ? 'en' : 'te');

/** A service time as the newsroom reads it: local date and time, in the console's language. */
export function timeText(iso: string | null, lang: ConsoleLanguage): string {
  if (iso === null) return '';
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return iso;
  return time.toLocaleString(lang === 'te' ? 'te-IN' : 'en-IN', { dateStyle: 'medium', timeStyle: 'short' });
}
