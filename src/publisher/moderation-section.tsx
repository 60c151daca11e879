/*
 * Lists the reported stories as cards and lets an editor act on each one. The section owns the
 * list, while every card keeps its own open state, error text and comments. Both actions of a card
 * go through one helper that reports a failure on that card. After unpublishing, the whole list is
 * loaded again; after hiding a comment, just that card's comments are.
 */
import { useState } from 'preact/hooks';
import type { ReportedStory } from './api';
import { timeText } from './catalogue';
import { useConsole } from './console-context';
import { useLoad } from './use-load';
import { Refusal } from './outcome';

/** The stories readers reported, most reported first, with their comments: a story unpublished or a comment hidden from here. */
export function ModerationSection() {
  const { api, t } = useConsole();
  const reported = useLoad(() => api.reportedStories(), [api]);
  return (
    <section aria-labelledby="pc-moderation-title">
      <div class="pc-section-top">
        <h1 id="pc-moderation-title">{t('reportedStories')}</h1>
      </div>
      <Refusal text={reported.error} />
      {reported.data === undefined ? (
        reported.error === null && <p>{t('loading')}</p>
      ) : reported.data.length === 0 ? (
        <p class="pc-empty">{t('nothingReported')}</p>
      ) : (
        <ul class="pc-cards">
          {reported.data.map((item) => (
            <ReportedCard key={item.article_id} item={item} changed={reported.reload} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ReportedCard({ item, changed }: { item: ReportedStory; changed: () => void }) {
  const { api, t, lang, failed, openStory } = useConsole();
  const [open, setOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A closed card resolves to an empty list without asking the service, so a long page of cards
  // does not fetch comments for each. Because open is a dependency, opening the card starts the
  // real request. The empty list of a closed card is never shown as "no comments", since the
  // markup below also checks open.
  const comments = useLoad(
    () => (open ? api.commentsOf(item.article_id) : Promise.resolve([])),
    [api, item.article_id, open],
  );
  // Clears the last error, runs the step, then calls after on success. On failure the shared
  // failed function supplies the text, and signs the console out if the session was lost.
  const act = (step: () => Promise<unknown>, after: () => void) => {
    setError(null);
    step().then(after, (failure: unknown) => {
      setError(failed(failure));
    });
  };
  // Counts equal reasons while keeping the order in which each first appeared. The reasons spam,
  // false, spam become spam 2 and false 1, and the markup adds "×2" to the first and no count to
  // the second.
  const reasons = new Map<string, number>();
  for (const reason of item.reasons) reasons.set(reason, (reasons.get(reason) ?? 0) + 1);

  return (
    <li class="pc-card">
      <div class="pc-section-top">
        <button
          type="button"
          class="pc-link"
          onClick={() => {
            openStory(item.article_id);
          }}
        >
          {item.title}
        </button>
        <span class="pc-badge pc-badge-red">
          {item.reports} {t('reportsCount')}
        </span>
      </div>
      <ul class="pc-reasons">
        {[...reasons].map(([reason, count]) => (
          <li key={reason}>
            {reason} {count > 1 && <span class="pc-meta">×{count}</span>}
          </li>
        ))}
      </ul>
      <Refusal text={error} />
      <div class="pc-actions">
        {item.status === 'published' && (
          <button
            type="button"
            class="pc-danger"
            onClick={() => {
              // The list is reloaded because the story's status decides whether this button or a
              // status badge is shown.
              act(() => api.setPublished(item.article_id, false), changed);
            }}
          >
            {t('unpublish')}
          </button>
        )}
        {item.status !== 'published' && (
          <span class={`pc-badge pc-status-${item.status}`}>{t(item.status)}</span>
        )}
        <button
          type="button"
          aria-expanded={open}
          onClick={() => {
            setOpen(!open);
          }}
        >
          {t('showComments')}
        </button>
      </div>
      {open &&
        comments.data !== undefined &&
        (comments.data.length === 0 ? (
          <p class="pc-empty">{t('noComments')}</p>
        ) : (
          <ul class="pc-comments">
            {comments.data.map((c) => (
              <li key={c.id} class={c.hidden ? 'pc-comment-hidden' : undefined}>
                <p>
                  <strong>{c.name || '—'}</strong> <span class="pc-meta">{timeText(c.created_at, lang)}</span>
                </p>
                <p>{c.body}</p>
                {c.hidden ? (
                  <span class="pc-badge">{t('hidden')}</span>
                ) : (
                  <button
                    type="button"
                    onClick={() => {
                      // Reloading the comments is what replaces this button with the hidden badge,
                      // as the card keeps no hidden flag of its own.
                      act(() => api.hideComment(c.id), comments.reload);
                    }}
                  >
                    {t('hide')}
                  </button>
                )}
              </li>
            ))}
          </ul>
        ))}
    </li>
  );
}
