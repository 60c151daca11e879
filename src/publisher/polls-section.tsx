/*
 * Lets an editor write a poll in two languages and switch existing polls on and off. The form and
 * each card call the service themselves, then call back to the section, which reloads the one list
 * they share. No poll is added or changed locally, so the page shows what the service holds.
 * Failures stay beside the form or card that caused them.
 */
import { useState } from 'preact/hooks';
import type { Poll } from './api';
import { timeText } from './catalogue';
import { useConsole } from './console-context';
import { useLoad } from './use-load';
import { Refusal } from './outcome';

/**
 * One text in both languages, kept exactly as typed. The form uses the same shape for the question
 * and for each option.
 */
interface Pair {
  te: string;
  en: string;
}

/**
 * The upper bound, kept by hiding the add button at six options. The lower bound of two is kept by
 * the remove button, which shows only above two.
 */
const MAX_OPTIONS = 6;
/**
 * A function rather than a shared constant, so each use gets its own object. It also serves
 * directly as the initialiser of the question's state.
 */
const blank = (): Pair => ({ te: '', en: '' });

/** Polls: written in both languages, made the one the app shows, closed. */
export function PollsSection() {
  const { api, t } = useConsole();
  const polls = useLoad(() => api.polls(), [api]);
  return (
    <section aria-labelledby="pc-polls-title">
      <div class="pc-section-top">
        <h1 id="pc-polls-title">{t('polls')}</h1>
      </div>
      <PollForm written={polls.reload} />
      <Refusal text={polls.error} />
      {polls.data !== undefined &&
        (polls.data.length === 0 ? (
          <p class="pc-empty">{t('noPolls')}</p>
        ) : (
          <ul class="pc-cards">
            {polls.data.map((poll) => (
              <PollCard key={poll.id} poll={poll} changed={polls.reload} />
            ))}
          </ul>
        ))}
    </section>
  );
}

function PollForm({ written }: { written: () => void }) {
  const { api, t, failed } = useConsole();
  const [question, setQuestion] = useState<Pair>(blank);
  const [options, setOptions] = useState<Pair[]>(() => [blank(), blank()]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Both languages must hold more than spaces. The trimming is for this test alone; the text is
  // sent as it was typed.
  const filled = (p: Pair) => p.te.trim() !== '' && p.en.trim() !== '';
  const complete = filled(question) && options.every(filled);

  // Replaces one option and copies the rest over by reference. With index 1 and the change { en:
  // 'No' }, the second option gets the new English text and keeps its Telugu one.
  const setOption = (index: number, change: Partial<Pair>) => {
    setOptions(options.map((o, i) => (i === index ? { ...o, ...change } : o)));
  };

  return (
    <form
      class="pc-card pc-editor-form"
      aria-label={t('newPoll')}
      onSubmit={(e) => {
        e.preventDefault();
        // The handler checks completeness itself and does not lean on the disabled state of the
        // submit button.
        if (!complete) return;
        setBusy(true);
        setError(null);
        api.writePoll(question, options).then(
          () => {
            // The fields are emptied on success only. After a refusal the editor's text stays in
            // place, ready to be sent again.
            setQuestion(blank());
            setOptions([blank(), blank()]);
            setBusy(false);
            // Called after the service has accepted the poll, so the reloaded list can include it.
            written();
          },
          (failure: unknown) => {
            setError(failed(failure));
            setBusy(false);
          },
        );
      }}
    >
      <h2>{t('newPoll')}</h2>
      <div class="pc-pair">
        <label>
          {t('questionTe')}
          <input
            lang="te"
            maxLength={200}
            value={question.te}
            onInput={(e) => {
              setQuestion({ ...question, te: e.currentTarget.value });
            }}
          />
        </label>
        <label>
          {t('questionEn')}
          <input
            lang="en"
            maxLength={200}
            value={question.en}
            onInput={(e) => {
              setQuestion({ ...question, en: e.currentTarget.value });
            }}
          />
        </label>
      </div>
      {options.map((option, index) => (
        <div class="pc-pair" key={index}>
          <label>
            {t('optionTe')} {index + 1}
            <input
              lang="te"
              maxLength={200}
              value={option.te}
              onInput={(e) => {
                setOption(index, { te: e.currentTarget.value });
              }}
            />
          </label>
          <label>
            {t('optionEn')} {index + 1}
            <input
              lang="en"
              maxLength={200}
              value={option.en}
              onInput={(e) => {
                setOption(index, { en: e.currentTarget.value });
              }}
            />
          </label>
          {options.length > 2 && (
            <button
              type="button"
              class="pc-quiet"
              onClick={() => {
                // Later options move up by one: removing the second of three makes the third the
                // second, with its label renumbered. Rows are keyed by index, which works because
                // every input takes its value from the state.
                setOptions(options.filter((_, i) => i !== index));
              }}
            >
              {t('removeOption')}
            </button>
          )}
        </div>
      ))}
      <Refusal text={error} />
      <div class="pc-actions">
        {options.length < MAX_OPTIONS && (
          <button
            type="button"
            onClick={() => {
              setOptions([...options, blank()]);
            }}
          >
            {t('addOption')}
          </button>
        )}
        <button type="submit" class="pc-primary" disabled={busy || !complete}>
          {t('writePoll')}
        </button>
      </div>
    </form>
  );
}

function PollCard({ poll, changed }: { poll: Poll; changed: () => void }) {
  const { api, t, lang, failed } = useConsole();
  const [error, setError] = useState<string | null>(null);
  // The base for the percentages. Votes of 1 and 2 give a total of 3, shown as 33% and 67%. Each
  // share is rounded alone, so three equal options show 33% each and add up to 99. With no votes
  // the share is left out, which avoids dividing by zero.
  const total = poll.options.reduce((sum, o) => sum + o.votes, 0);
  return (
    <li class="pc-card">
      <div class="pc-section-top">
        <h2>
          <span lang="te">{poll.question.te}</span> / <span lang="en">{poll.question.en}</span>
        </h2>
        {poll.active && <span class="pc-badge pc-status-published">{t('active')}</span>}
      </div>
      <p class="pc-meta">{timeText(poll.created_at, lang)}</p>
      <ul class="pc-poll-options">
        {poll.options.map((o, i) => (
          <li key={i}>
            <span lang="te">{o.te}</span> / <span lang="en">{o.en}</span>
            <span class="pc-meta">
              {' '}
              · {o.votes} {t('votes')}
              {total > 0 && ` (${Math.round((o.votes * 100) / total)}%)`}
            </span>
          </li>
        ))}
      </ul>
      <Refusal text={error} />
      <button
        type="button"
        class={poll.active ? 'pc-danger' : undefined}
        onClick={() => {
          // Sends the opposite of the state this card was drawn with, then reloads the whole list,
          // so a change the service makes to another poll shows up too.
          api.setPollActive(poll.id, !poll.active).then(changed, (failure: unknown) => {
            setError(failed(failure));
          });
        }}
      >
        {poll.active ? t('close') : t('makeActive')}
      </button>
    </li>
  );
}
