/*
 * Composes a push in two stages and lists the ones already sent. Choosing a story, an audience or
 * the urgent mark makes an effect ask the service how many devices would be reached. Submitting
 * the form then opens a confirmation, and its button performs the send. The count ties the stages
 * together: while it is null, neither the send button nor the confirmation is available. A
 * finished send updates the count and reloads the history.
 */
import { useEffect, useState } from 'preact/hooks';
import { ConsoleApiError, type PushCount } from './api';
import { categoryName, districtName, langOf, STORY_CATEGORIES, timeText } from './catalogue';
import { useConsole } from './console-context';
import { useLoad } from './use-load';
import { Outcome, Refusal, type Said } from './outcome';

/**
 * Says which of the choices below counts. The district and category pickers keep their own state,
 * and the kind decides which of them goes into the audience.
 */
type AudienceKind = 'all' | 'district' | 'category';

/**
 * The breaking push: a headline, the published story it opens and its audience; the notification as the
 * phone shows it and how many devices it reaches, then a confirmation before it goes.
 */
export function PushSection() {
  const { api, t, lang, districts, failed } = useConsole();
  const stories = useLoad(() => api.stories({ status: 'published' }), [api]);
  const history = useLoad(() => api.pushes(), [api]);
  const [storyId, setStoryId] = useState<number | null>(null);
  const [title, setTitle] = useState('');
  const [kind, setKind] = useState<AudienceKind>('all');
  const [districtId, setDistrictId] = useState<number | null>(null);
  // Starts on the first story category, so this choice is never empty, unlike the district. The
  // fixed id applies only if the list has no entries.
  const [category, setCategory] = useState<string>(STORY_CATEGORIES[0]?.id ?? 'local');
  const [urgent, setUrgent] = useState(false);
  // Null means there is no count for the current choice: nothing asked yet, an answer pending, or
  // a failed request.
  const [count, setCount] = useState<PushCount | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [message, setMessage] = useState<Said | null>(null);
  const [busy, setBusy] = useState(false);

  // Looked up on each render by the chosen id. It is null without a choice, and also when the
  // loaded list does not contain that id.
  const story = stories.data?.find((s) => s.id === storyId) ?? null;
  // A sent push's audience as the composer names it: everyone, a district's or a category's name.
  const audienceText = (sent: string) => {
    // "district:12" splits into the kind "district" and the value "12". "all" has no second part,
    // so the value falls back to an empty string.
    const [sentKind, value = ''] = sent.split(':');
    if (sentKind === 'all') return t('everyone');
    if (sentKind === 'category') return categoryName(value, lang);
    // Ids are numbers while the value is text, so they are compared as text. A district that is
    // not in the list, for instance before the districts have loaded, is shown as the raw audience
    // string.
    const district = districts.find((d) => String(d.id) === value);
    return district === undefined ? sent : districtName(district, lang);
  };
  // Null while a single district is wanted but none is chosen, which holds back both the count and
  // the send. Otherwise it is a plain string such as "all" or "district:12", so the effect below
  // compares it by value and does not run again on every render.
  const audience =
    kind === 'all'
      ? 'all'
      : kind === 'district'
        ? districtId === null
          ? null
          : `district:${districtId}`
        : `category:${category}`;
  // Also narrows story and audience to non-null inside send, so the two must stay part of this
  // test.
  const ready = story !== null && audience !== null && title.trim() !== '';

  // The count the send would reach, asked again as the audience changes.
  useEffect(() => {
    // The old count goes before the new one is asked for, and an open confirmation closes.
    // Otherwise an editor could confirm a number that belonged to the previous audience.
    setCount(null);
    setConfirming(false);
    if (storyId === null || audience === null) return;
    // Belongs to this run of the effect. If the audience moves from "all" to "district:5" while
    // the first request is pending, the cleanup turns the flag off, and the late answer for "all"
    // cannot replace the district's count.
    let live = true;
    // The fourth argument separates this call from the real one: true here for a count, false in
    // send. A blank headline is replaced by an ellipsis, so the count can be asked before one is
    // written. Since failed is a dependency, a language switch or newly loaded districts also ask
    // for the count again.
    api.push(title.trim() || '…', storyId, audience, true, urgent).then(
      (answer) => {
        if (live) setCount(answer);
      },
      (error: unknown) => {
        if (live) setMessage({ text: failed(error), error: true });
      },
    );
    return () => {
      live = false;
    };
    // Not asked again for the headline: it does not change the count.
  }, [api, storyId, audience, urgent, failed]);

  // Runs from the confirmation's button, never from the form's submit. It sends the trimmed
  // headline, and busy disables that button while the request is pending.
  const send = async () => {
    if (!ready) return;
    setBusy(true);
    setMessage(null);
    try {
      const answer = await api.push(title.trim(), story.id, audience, false, urgent);
      // The answer has the same shape as the earlier count, so the line under the form now shows
      // the figures that came back with the send. The effect does not run again by itself here, as
      // none of its dependencies changed.
      setCount(answer);
      setMessage({ text: `${t('sentTo')} ${answer.recipients} ${t('devices')}`, error: false });
      history.reload();
    } catch (error) {
      // A 429 gets its own text about the spent cap. Other errors go through failed, which also
      // handles a lost session.
      const spent = error instanceof ConsoleApiError && error.status === 429;
      setMessage({ text: spent ? t('capSpent') : failed(error), error: true });
    } finally {
      setBusy(false);
      // Closes the confirmation after success and failure alike, so another attempt has to be
      // confirmed again.
      setConfirming(false);
    }
  };

  return (
    <section aria-labelledby="pc-push-title">
      <div class="pc-section-top">
        <h1 id="pc-push-title">{t('push')}</h1>
      </div>
      <div class="pc-push">
        <form
          class="pc-card pc-editor-form"
          onSubmit={(e) => {
            e.preventDefault();
            // Submitting, by button or by the Enter key, goes no further than asking for
            // confirmation.
            if (ready) setConfirming(true);
          }}
        >
          <label>
            {t('pushStory')}
            <select
              name="story"
              value={storyId ?? ''}
              onChange={(e) => {
                // The empty option must become null explicitly, because Number('') is 0 and would
                // pass for an id.
                const id = e.currentTarget.value === '' ? null : Number(e.currentTarget.value);
                setStoryId(id);
                const chosen = stories.data?.find((s) => s.id === id);
                // The story's title becomes the headline, replacing whatever was typed, and can
                // then be edited. Going back to the empty option leaves the headline as it is.
                if (chosen !== undefined) setTitle(chosen.title);
                setMessage(null);
              }}
            >
              <option value="">{t('chooseStory')}</option>
              {(stories.data ?? []).map((s) => (
                <option key={s.id} value={s.id} lang={langOf(s.language)}>
                  {s.title}
                </option>
              ))}
            </select>
          </label>
          <label>
            {t('pushTitle')}
            <input
              name="title"
              maxLength={200}
              lang={story === null ? undefined : langOf(story.language)}
              value={title}
              onInput={(e) => {
                setTitle(e.currentTarget.value);
                // The effect does not watch the headline, so the confirmation has to be closed
                // here. The editor then confirms the text as it finally reads, while the count
                // stays valid.
                setConfirming(false);
              }}
            />
          </label>
          <fieldset>
            <legend>{t('audience')}</legend>
            {(['all', 'district', 'category'] as const).map((k) => (
              <label key={k} class="pc-check">
                <input
                  type="radio"
                  name="audience"
                  value={k}
                  checked={kind === k}
                  onChange={() => {
                    // A district or category picked earlier is kept, so returning to that kind
                    // restores the choice and its count is asked for again.
                    setKind(k);
                  }}
                />
                {t(k === 'all' ? 'everyone' : k === 'district' ? 'oneDistrict' : 'oneCategory')}
              </label>
            ))}
            {kind === 'district' && (
              <select
                aria-label={t('district')}
                value={districtId ?? ''}
                onChange={(e) => {
                  setDistrictId(e.currentTarget.value === '' ? null : Number(e.currentTarget.value));
                }}
              >
                <option value="">{t('district')}</option>
                {districts.map((d) => (
                  <option key={d.id} value={d.id}>
                    {districtName(d, lang)} · {d.state}
                  </option>
                ))}
              </select>
            )}
            {kind === 'category' && (
              <select
                aria-label={t('categories')}
                value={category}
                onChange={(e) => {
                  setCategory(e.currentTarget.value);
                }}
              >
                {STORY_CATEGORIES.map((c) => (
                  <option key={c.id} value={c.id}>
                    {categoryName(c.id, lang)}
                  </option>
                ))}
              </select>
            )}
          </fieldset>
          <label class="pc-check">
            <input
              type="checkbox"
              name="urgent"
              checked={urgent}
              onChange={(e) => {
                // Urgency is a dependency of the count effect, so toggling it drops the count and
                // closes an open confirmation.
                setUrgent(e.currentTarget.checked);
              }}
            />
            {t('urgent')}
          </label>
          {count !== null && (
            <p class="pc-note" data-testid="push-count">
              <strong>{count.recipients}</strong> {t('devices')} · {count.cap.used} / {count.cap.limit}{' '}
              {t('today')}
              {count.held > 0 && ` · ${count.held} ${t('heldCount')}`}
            </p>
          )}
          <Outcome said={message} />
          {confirming && count !== null ? (
            <div class="pc-confirm" role="alertdialog" aria-labelledby="pc-confirm-text">
              <p id="pc-confirm-text">
                {t('sendTo')} <strong>{count.recipients}</strong> {t('devices')}?
              </p>
              <div class="pc-actions">
                <button type="button" class="pc-danger" disabled={busy} onClick={() => void send()}>
                  {t('confirmSend')}
                </button>
                <button
                  type="button"
                  onClick={() => {
                    // The count is kept, so the send button is back at once without another
                    // request.
                    setConfirming(false);
                  }}
                >
                  {t('cancel')}
                </button>
              </div>
            </div>
          ) : (
            <button type="submit" class="pc-primary" disabled={!ready || count === null}>
              {t('send')}
            </button>
          )}
        </form>
        <figure class="pc-notification-preview">
          <figcaption>{t('preview')}</figcaption>
          <div class="pc-notification" lang={story === null ? undefined : langOf(story.language)}>
            <span class="pc-notification-app">Tarlo News · now</span>
            <strong>{title.trim() || t('pushTitle')}</strong>
          </div>
        </figure>
      </div>
      <h2>{t('history')}</h2>
      <Refusal text={history.error} />
      {history.data !== undefined &&
        (history.data.length === 0 ? (
          <p class="pc-empty">{t('noPushes')}</p>
        ) : (
          <table class="pc-table">
            <thead>
              <tr>
                <th>{t('when')}</th>
                <th>{t('pushTitle')}</th>
                <th>{t('audience')}</th>
                <th>{t('devices')}</th>
                <th>{t('who')}</th>
              </tr>
            </thead>
            <tbody>
              {history.data.map((p) => (
                <tr key={p.id}>
                  <td>{timeText(p.sent_at, lang)}</td>
                  <td>
                    {p.urgent && <span class="pc-badge pc-badge-red">{t('urgentMark')}</span>}
                    {p.title}
                  </td>
                  <td>{audienceText(p.audience)}</td>
                  <td>{p.recipients}</td>
                  <td>{p.editor}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ))}
    </section>
  );
}
