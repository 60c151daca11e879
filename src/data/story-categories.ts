/**
 * The category catalogue as the service stores a story's categories: each id with the word the app reads
 * back as that id (a story's first category is its `category`, a second one its `visibility_tier`). The
 * newsroom writes stories with these and the service keeps them; skill training has no stories of its own.
 */
export const STORY_CATEGORY_WORDS: Readonly<Record<string, string>> = Object.freeze({
  local: 'Local',
  state: 'State',
  national: 'National',
  world: 'World',
  crime: 'Crime',
  politics: 'Politics',
  jobs: 'Jobs',
  cinema: 'Cinema',
  sports: 'Sports',
  business: 'Business',
  agri: 'Agriculture',
  health: 'Health',
  education: 'Education',
});
