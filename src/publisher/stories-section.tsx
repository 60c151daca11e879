/*
 * Chooses between the story list and the story editor from the route, and draws the list with its
 * filters. The tabs, the selects and the search box all feed one filter object, which drives the
 * request for stories; search text reaches it only after a pause. A ref remembers the id of a
 * story just created, so that the editor that wrote it survives the change of route.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Language, StoryFilter, StoryStatus } from './api';
import { categoryName, districtName, langOf, STORY_CATEGORIES, timeText } from './catalogue';
import { useConsole } from './console-context';
import { StoryEditor } from './story-editor';
import { useLoad } from './use-load';
import { Refusal } from './outcome';

const STATUSES: readonly StoryStatus[] = ['draft', 'published', 'unpublished'];

/** The stories: the list with its filters at "stories", the editor at "stories/new" and "stories/<id>". */
export function StoriesSection({ route }: { route: string }) {
  // A new story's editor stays the same editor once it has its id, with what it last said.
  const created = useRef<string | null>(null);
  // Saving a new story as 42 puts "42" in the ref, then moves the route from "new" to "42". Both
  // routes reach this branch and share the key "new", so Preact keeps the mounted editor and its
  // message. Under another key the editor would be mounted afresh and would load the story again.
  if (route === 'new' || route === created.current) {
    return (
      <StoryEditor
        key="new"
        id={route === 'new' ? null : Number(route)}
        created={(id) => {
          created.current = String(id);
        }}
      />
    );
  }
  // Any other route forgets the created story, so a later visit to it gets an editor keyed by its
  // own id.
  created.current = null;
  // The digits-only test keeps NaN out of the editor's id. Keying by route makes a move from one
  // story to another start with fresh state, and any other text falls through to the list.
  if (/^[0-9]+$/.test(route)) return <StoryEditor key={route} id={Number(route)} created={null} />;
  return <StoryList />;
}

function StoryList() {
  const { api, t, lang, districts, platform } = useConsole();
  const [filter, setFilter] = useState<StoryFilter>({});
  const [search, setSearch] = useState('');
  // The search is asked once the editor stops typing.
  useEffect(() => {
    // Each change of the text cancels the timer before it: typing "r", "ra", "rain" without a
    // pause updates the filter once, with "rain".
    const timer = platform.clock.schedule(300, () => {
      // The updater form merges into the filter as it stands when the timer fires, so a tab or
      // select changed during the wait is kept.
      setFilter((f) => ({ ...f, q: search.trim() }));
    });
    return () => {
      timer.cancel();
    };
  }, [search, platform]);
  const stories = useLoad(() => api.stories(filter), [api, filter]);
  // Merges, so the other filters stay as they are; passing undefined for a filter lifts it.
  const set = (change: Partial<StoryFilter>) => {
    setFilter((f) => ({ ...f, ...change }));
  };

  return (
    <section aria-labelledby="pc-stories-title">
      <div class="pc-section-top">
        <h1 id="pc-stories-title">{t('stories')}</h1>
        <a class="pc-primary" href="#/stories/new">
          {t('newStory')}
        </a>
      </div>
      <div class="pc-filters">
        <div class="pc-tabs" role="group" aria-label={t('stories')}>
          {[undefined, ...STATUSES].map((status) => (
            <button
              key={status ?? 'all'}
              type="button"
              aria-pressed={filter.status === status}
              onClick={() => {
                set({ status });
              }}
            >
              {t(status ?? 'all')}
            </button>
          ))}
        </div>
        <select
          aria-label={t('language')}
          value={filter.language ?? ''}
          onChange={(e) => {
            // The any-language option has an empty value, which is turned into undefined so that
            // no language is asked for.
            set({ language: (e.currentTarget.value || undefined) as Language | undefined });
          }}
        >
          <option value="">{t('anyLanguage')}</option>
          <option value="Telugu">{t('telugu')}</option>
          <option value="English">{t('english')}</option>
        </select>
        <select
          aria-label={t('categories')}
          value={filter.category ?? ''}
          onChange={(e) => {
            set({ category: e.currentTarget.value || undefined });
          }}
        >
          <option value="">{t('anyCategory')}</option>
          {STORY_CATEGORIES.map((c) => (
            <option key={c.id} value={c.id}>
              {categoryName(c.id, lang)}
            </option>
          ))}
        </select>
        <select
          aria-label={t('district')}
          value={filter.district_id ?? ''}
          onChange={(e) => {
            const value = e.currentTarget.value;
            // Number('') is 0, so the any-district option has to be caught first or it would
            // filter by a district with id 0.
            set({ district_id: value === '' ? undefined : Number(value) });
          }}
        >
          <option value="">{t('anyDistrict')}</option>
          {districts.map((d) => (
            <option key={d.id} value={d.id}>
              {districtName(d, lang)}
            </option>
          ))}
        </select>
        <input
          type="search"
          aria-label={t('search')}
          placeholder={t('search')}
          value={search}
          onInput={(e) => {
            setSearch(e.currentTarget.value);
          }}
        />
      </div>
      <Refusal text={stories.error} />
      {stories.data === undefined ? (
        stories.error === null && <p>{t('loading')}</p>
      ) : stories.data.length === 0 ? (
        <p class="pc-empty">{t('noStories')}</p>
      ) : (
        <ul class="pc-list" aria-label={t('stories')}>
          {stories.data.map((story) => {
            // Undefined when the story's district is not in the list, and the row then leaves the
            // district out.
            const district = districts.find((d) => d.id === story.district_id);
            return (
              <li key={story.id}>
                <a
                  class="pc-story-row"
                  href={`#/stories/${story.id}`}
                  onClick={(e) => {
                    // The browser's own navigation is stopped because showSection makes the move.
                    // The href still gives the row a real link address.
                    e.preventDefault();
                    platform.showSection(`stories/${story.id}`);
                  }}
                >
                  {story.photo_url !== null ? (
                    <img class="pc-thumb" src={story.photo_url} alt="" loading="lazy" />
                  ) : (
                    <span class="pc-thumb" />
                  )}
                  <span class="pc-story-text">
                    <span class="pc-story-title" lang={langOf(story.language)}>
                      {story.breaking && <span class="pc-badge pc-badge-red">{t('breaking')}</span>}
                      {story.title}
                    </span>
                    <span class="pc-meta">
                      <span class={`pc-badge pc-status-${story.status}`}>{t(story.status)}</span>
                      {story.language === 'English' ? t('english') : t('telugu')}
                      {story.category_ids.map((id) => ` · ${categoryName(id, lang)}`).join('')}
                      {district !== undefined && ` · ${districtName(district, lang)}`}
                      {` · ${t('updated')} ${timeText(story.updated_at ?? story.published_at, lang)}`}
                    </span>
                  </span>
                </a>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
