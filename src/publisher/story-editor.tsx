/*
 * Edits one story in a form beside a live preview. The form works on a local copy of the fields,
 * separate from the story as the service last returned it; saving turns the copy into a draft, and
 * the answer then replaces both. Saving, publishing and unpublishing share one runner, which holds
 * the buttons, reports the outcome and, for a new story, moves the address to its id. The preview
 * reads the unsaved fields, so it changes with each edit.
 */
import { useEffect, useState } from 'preact/hooks';
import type { Language, Story, StoryDraft } from './api';
import { categoryName, districtName, langOf, STORY_CATEGORIES } from './catalogue';
import { useConsole } from './console-context';
import { StoryPreview } from './story-preview';
import type { ConsoleText } from './texts';
import { Outcome, Refusal, type Said } from './outcome';

/** The app shows short summaries: past this many words, the editor is warned. */
const SUMMARY_WORDS = 60;

/**
 * Splits on runs of white space and drops the empty pieces that leading or trailing space leaves.
 * " two  words " counts 2, and an empty text counts 0 instead of 1.
 */
function wordCount(text: string): number {
  return text.split(/\s+/u).filter((word) => word !== '').length;
}

/**
 * The form's own shape, kept apart from the API's names: fieldsOf converts a story into it and
 * draft converts it back. A new field has to be added to both, and to EMPTY.
 */
interface Fields {
  language: Language;
  title: string;
  summary: string;
  categoryIds: string[];
  districtId: number | null;
  sourceName: string;
  sourceUrl: string;
  videoUrl: string;
  breaking: boolean;
}

/**
 * Shared by every new editor as its starting state, so it must not be changed in place. The
 * handlers keep to this by building new objects and arrays.
 */
const EMPTY: Fields = {
  language: 'Telugu',
  title: '',
  summary: '',
  categoryIds: [],
  districtId: null,
  sourceName: '',
  sourceUrl: '',
  videoUrl: '',
  breaking: false,
};

/**
 * The category list is copied, so the form does not share its array with the loaded story.
 */
const fieldsOf = (story: Story): Fields => ({
  language: story.language,
  title: story.title,
  summary: story.summary,
  categoryIds: [...story.category_ids],
  districtId: story.district_id,
  sourceName: story.source_name,
  sourceUrl: story.source_url,
  videoUrl: story.video_url,
  breaking: story.breaking,
});

/** A picked photo and the address it is shown from until it is saved. */
interface PickedPhoto {
  readonly file: File;
  /**
   * Made by platform.fileUrl and given back through platform.releaseFileUrl when the pick is
   * replaced, dropped or the editor unmounts.
   */
  readonly url: string;
}

interface StoryEditorProps {
  /** Null for a new story. */
  readonly id: number | null;
  /** Told the id of the story it wrote, before the address names it. */
  readonly created: ((id: number) => void) | null;
}

/** Writes a new story or edits one: its fields, its photo, its publication, and its preview. */
export function StoryEditor({ id, created }: StoryEditorProps) {
  const { api, t, lang, districts, platform, failed } = useConsole();
  // The last answer from the service, null until a story is loaded or first saved. It decides
  // between create and update, and between the new and edit wording.
  const [story, setStory] = useState<Story | null>(null);
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [picked, setPicked] = useState<PickedPhoto | null>(null);
  // A wish to drop the saved photo, sent only with the next save. Picking a new file withdraws it.
  const [removePhoto, setRemovePhoto] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [message, setMessage] = useState<Said | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // A story this editor has just written is the one it shows already.
    if (id === null || id === story?.id) return;
    // A failed load sets loadError, not message, because there is no form yet for a message to
    // appear in; the error takes the form's place.
    api.story(id).then(
      (loaded) => {
        setStory(loaded);
        setFields(fieldsOf(loaded));
      },
      (error: unknown) => {
        setLoadError(failed(error));
      },
    );
    // Loaded for a new id only.
  }, [api, id, failed]);
  // The picked file's address lives as long as it is shown.
  useEffect(
    () => () => {
      // The cleanup sees the pick it was created with, so replacing photo A with photo B releases
      // A's address and leaves B's alone. Removing the pick, saving it or unmounting the editor
      // releases it too.
      if (picked !== null) platform.releaseFileUrl(picked.url);
    },
    [picked, platform],
  );

  // An existing story shows no form until it has loaded, so empty fields cannot be saved over it.
  // This early return must stay below all the hooks, which have to run in the same order on each
  // render.
  if (id !== null && story === null) {
    return loadError !== null ? <Refusal text={loadError} /> : <p>{t('loading')}</p>;
  }

  // Every field edit goes through here. Clearing the message keeps an old "saved" from standing
  // beside fields that have changed since.
  const set = (change: Partial<Fields>) => {
    setFields((f) => ({ ...f, ...change }));
    setMessage(null);
  };
  const words = wordCount(fields.summary);
  // A picked file wins over everything, then the removal wish hides the saved photo, then the
  // saved photo shows. With a saved photo and removePhoto true the result is null; picking a file
  // after that shows the file.
  const photo = picked?.url ?? (removePhoto ? null : (story?.photo_url ?? null));
  const storyLang = langOf(fields.language);

  // Built at the moment of saving from the current render's state. A picked file and removePhoto
  // true never go out together: a new photo already replaces the old one.
  const draft = (): StoryDraft => ({
    language: fields.language,
    title: fields.title,
    summary: fields.summary,
    category_ids: fields.categoryIds,
    district_id: fields.districtId,
    source_name: fields.sourceName,
    source_url: fields.sourceUrl,
    video_url: fields.videoUrl,
    breaking: fields.breaking,
    photo: picked?.file ?? null,
    removePhoto: picked === null && removePhoto,
  });

  /** Runs the step with the buttons held; its result is the story as the service now has it. */
  const run = async (step: () => Promise<Story>, done: ConsoleText) => {
    setBusy(true);
    setMessage(null);
    try {
      const saved = await step();
      // The story is set before the address changes, so that when id becomes the new one the load
      // effect finds it already here and does not fetch it again.
      setStory(saved);
      setFields(fieldsOf(saved));
      setPicked(null);
      setRemovePhoto(false);
      setMessage({ text: t(done), error: false });
      // The order matters: created stores the id in the parent first, so the parent recognises the
      // new route and keeps this editor. This happens only while id is null; later saves leave the
      // address alone.
      if (id === null) {
        created?.(saved.id);
        platform.showSection(`stories/${saved.id}`);
      }
    } catch (error) {
      setMessage({ text: failed(error), error: true });
    } finally {
      setBusy(false);
    }
  };
  // Title and summary need more than white space, and at least one category must be ticked. The
  // word limit only warns and does not count here.
  const complete =
    fields.title.trim() !== '' && fields.summary.trim() !== '' && fields.categoryIds.length > 0;
  // Create or update is chosen by whether the service has returned a story.
  const save = () => (story === null ? api.createStory(draft()) : api.updateStory(story.id, draft()));
  // Stops an incomplete story before any request is made and shows why. run catches a failing step
  // itself, so its promise can be dropped.
  const guarded = (step: () => Promise<Story>, done: ConsoleText) => {
    if (!complete) {
      setMessage({ text: t('needsFields'), error: true });
      return;
    }
    void run(step, done);
  };

  return (
    <section class="pc-editor" aria-labelledby="pc-editor-title">
      <form
        class="pc-card pc-editor-form"
        onSubmit={(e) => {
          e.preventDefault();
          guarded(save, 'saved');
        }}
      >
        <div class="pc-section-top">
          <h1 id="pc-editor-title">{story === null ? t('newStory') : t('editStory')}</h1>
          {story !== null && <span class={`pc-badge pc-status-${story.status}`}>{t(story.status)}</span>}
        </div>
        <a href="#/stories" class="pc-quiet">
          ← {t('back')}
        </a>
        <label>
          {t('language')}
          <select
            name="language"
            value={fields.language}
            onChange={(e) => {
              set({ language: e.currentTarget.value as Language });
            }}
          >
            <option value="Telugu">{t('telugu')}</option>
            <option value="English">{t('english')}</option>
          </select>
        </label>
        <label>
          {t('headline')}
          <input
            name="title"
            lang={storyLang}
            maxLength={200}
            value={fields.title}
            onInput={(e) => {
              set({ title: e.currentTarget.value });
            }}
          />
        </label>
        <label>
          {t('summary')}
          <textarea
            name="summary"
            lang={storyLang}
            rows={6}
            maxLength={2000}
            value={fields.summary}
            aria-describedby="pc-word-count"
            onInput={(e) => {
              set({ summary: e.currentTarget.value });
            }}
          />
        </label>
        <p
          id="pc-word-count"
          class={words > SUMMARY_WORDS ? 'pc-word-count pc-warning' : 'pc-word-count'}
          aria-live="polite"
        >
          {words} {t('words')}
          {words > SUMMARY_WORDS && ` — ${t('tooLong')}`}
        </p>
        <fieldset>
          <legend>{t('categories')}</legend>
          <div class="pc-checks">
            {STORY_CATEGORIES.map((c) => {
              // At most two categories: with two ticked, the unticked boxes are disabled, while
              // the ticked ones stay enabled so that one can be taken off.
              const checked = fields.categoryIds.includes(c.id);
              return (
                <label key={c.id} class="pc-check">
                  <input
                    type="checkbox"
                    name="category"
                    value={c.id}
                    checked={checked}
                    disabled={!checked && fields.categoryIds.length >= 2}
                    onChange={() => {
                      // A new category is added at the end, so the order of ticking is kept. It
                      // shows in the preview, which takes its category tag from the first one.
                      set({
                        categoryIds: checked
                          ? fields.categoryIds.filter((x) => x !== c.id)
                          : [...fields.categoryIds, c.id],
                      });
                    }}
                  />
                  {categoryName(c.id, lang)}
                </label>
              );
            })}
          </div>
        </fieldset>
        <label>
          {t('district')}
          <select
            name="district"
            value={fields.districtId ?? ''}
            onChange={(e) => {
              const value = e.currentTarget.value;
              // The no-district option must become null before Number sees it, since Number('') is
              // 0 and would name a district.
              set({ districtId: value === '' ? null : Number(value) });
            }}
          >
            <option value="">{t('noDistrict')}</option>
            {districts.map((d) => (
              <option key={d.id} value={d.id}>
                {districtName(d, lang)} · {d.state}
              </option>
            ))}
          </select>
        </label>
        <div class="pc-pair">
          <label>
            {t('sourceName')}
            <input
              name="source_name"
              maxLength={100}
              value={fields.sourceName}
              onInput={(e) => {
                set({ sourceName: e.currentTarget.value });
              }}
            />
          </label>
          <label>
            {t('sourceUrl')}
            <input
              name="source_url"
              type="url"
              maxLength={500}
              placeholder="https://"
              value={fields.sourceUrl}
              onInput={(e) => {
                set({ sourceUrl: e.currentTarget.value });
              }}
            />
          </label>
        </div>
        <label>
          {t('photo')}
          <input
            name="photo"
            type="file"
            accept="image/jpeg,image/png"
            aria-describedby="pc-photo-hint"
            onChange={(e) => {
              const file = e.currentTarget.files?.[0];
              // With no file chosen, the earlier pick and the message stay as they were.
              if (file === undefined) return;
              setPicked({ file, url: platform.fileUrl(file) });
              setRemovePhoto(false);
              setMessage(null);
            }}
          />
        </label>
        <p id="pc-photo-hint" class="pc-hint">
          {t('choosePhoto')}
        </p>
        {photo !== null && (
          <button
            type="button"
            class="pc-quiet"
            onClick={() => {
              // Dropping the pick also releases its address, through the effect's cleanup.
              setPicked(null);
              setRemovePhoto(story?.photo_url !== null);
            }}
          >
            {t('removePhoto')}
          </button>
        )}
        <label>
          {t('videoUrl')}
          <input
            name="video_url"
            type="url"
            maxLength={500}
            placeholder="https://"
            value={fields.videoUrl}
            onInput={(e) => {
              set({ videoUrl: e.currentTarget.value });
            }}
          />
        </label>
        <label class="pc-check">
          <input
            type="checkbox"
            name="breaking"
            checked={fields.breaking}
            onChange={(e) => {
              set({ breaking: e.currentTarget.checked });
            }}
          />
          {t('breaking')}
        </label>
        <Outcome said={message} />
        <div class="pc-actions">
          <button type="submit" disabled={busy}>
            {story === null ? t('saveDraft') : t('saveChanges')}
          </button>
          {story?.status !== 'published' ? (
            <button
              type="button"
              class="pc-primary"
              disabled={busy}
              onClick={() => {
                // Saves first, so that what is published is the form as it stands, and because a
                // new story has no id until the save returns one. The step's result is the answer
                // of setPublished, so run stores the story with its new status.
                guarded(async () => api.setPublished((await save()).id, true), 'nowPublished');
              }}
            >
              {t('publish')}
            </button>
          ) : (
            <button
              type="button"
              class="pc-danger"
              disabled={busy}
              onClick={() => {
                // Goes straight to run, without the completeness check and without saving: only
                // the publication changes, and no edited fields are sent.
                void run(() => api.setPublished(story.id, false), 'nowUnpublished');
              }}
            >
              {t('unpublish')}
            </button>
          )}
        </div>
      </form>
      <StoryPreview
        label={t('preview')}
        story={{
          id: story?.id ?? null,
          language: fields.language,
          title: fields.title,
          summary: fields.summary,
          categoryIds: fields.categoryIds,
          place: story?.location ?? '',
          sourceName: fields.sourceName,
          sourceUrl: fields.sourceUrl,
          videoUrl: fields.videoUrl,
          photo,
          publishedAt: story?.published_at == null ? new Date() : new Date(story.published_at),
        }}
      />
    </section>
  );
}
