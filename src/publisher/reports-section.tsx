/*
 * Shows citizen reports one status at a time and lets an editor decide the pending ones. The
 * chosen tab sets which reports are asked for, and each report becomes a card with its own form
 * state, error and busy flag. A card sends its decision to the API and then calls the list's
 * reload, so the list is never edited locally. Accepting also opens the story whose id the service
 * returned.
 */
import { useState } from 'preact/hooks';
import type { Report, ReportStatus } from './api';
import { timeText } from './catalogue';
import { useConsole } from './console-context';
import { useLoad } from './use-load';
import { Refusal } from './outcome';

/**
 * Tabs appear in this order. Each value is both the status sent to the API and the text key of its
 * button, so an added status needs a text of the same name.
 */
const STATUSES: readonly ReportStatus[] = ['pending', 'accepted', 'rejected'];

/** The citizen reports: pending ones newest first, each accepted into a draft or rejected with a reason. */
export function ReportsSection() {
  const { api, t } = useConsole();
  const [status, setStatus] = useState<ReportStatus>('pending');
  // The loader reads status, so status belongs in the dependency list. Undefined data without an
  // error is drawn as loading, undefined data with an error shows the refusal alone, and an empty
  // array shows the no-reports text.
  const reports = useLoad(() => api.reports(status), [api, status]);

  return (
    <section aria-labelledby="pc-reports-title">
      <div class="pc-section-top">
        <h1 id="pc-reports-title">{t('reports')}</h1>
      </div>
      <div class="pc-tabs" role="group" aria-label={t('reports')}>
        {STATUSES.map((s) => (
          <button
            key={s}
            type="button"
            aria-pressed={status === s}
            onClick={() => {
              setStatus(s);
            }}
          >
            {t(s)}
          </button>
        ))}
      </div>
      <Refusal text={reports.error} />
      {reports.data === undefined ? (
        reports.error === null && <p>{t('loading')}</p>
      ) : reports.data.length === 0 ? (
        <p class="pc-empty">{t('noReports')}</p>
      ) : (
        <ul class="pc-cards">
          {reports.data.map((report) => (
            <ReportCard key={report.id} report={report} decided={reports.reload} />
          ))}
        </ul>
      )}
    </section>
  );
}

function ReportCard({ report, decided }: { report: Report; decided: () => void }) {
  const { api, t, lang, failed, openStory } = useConsole();
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // One character from the Telugu Unicode block, U+0C00 to U+0C7F, is enough: an English report
  // with a single Telugu word is marked te as a whole. Text with none is marked en.
  const telugu = /[\u0C00-\u0C7F]/.test(report.text);

  // Both decisions run through here. The step must succeed before decided reloads the list; a
  // failed step skips the reload and leaves the card with its error and its buttons enabled again.
  // Failures are caught here, so callers can drop the promise with void.
  const act = async (step: () => Promise<unknown>) => {
    setBusy(true);
    setError(null);
    try {
      await step();
      decided();
    } catch (failure) {
      setError(failed(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <li class="pc-card pc-report" aria-label={report.reference}>
      <div class="pc-report-media">
        {report.photo_url !== null && <img src={report.photo_url} alt={t('photo')} />}
        {report.video_file_url !== null && <video src={report.video_file_url} controls preload="metadata" />}
      </div>
      <div class="pc-report-body">
        <p class="pc-meta">
          {report.reference} · {timeText(report.created_at, lang)}
        </p>
        <p class="pc-report-text" lang={telugu ? 'te' : 'en'}>
          {report.text}
        </p>
        <dl class="pc-facts">
          <dt>{t('place')}</dt>
          <dd>{report.place || '—'}</dd>
          <dt>{t('reporter')}</dt>
          <dd>{report.name || '—'}</dd>
          <dt>{t('phone')}</dt>
          <dd>{report.phone || '—'}</dd>
          {report.video_url !== '' && (
            <>
              <dt>{t('videoLink')}</dt>
              <dd>
                <a href={report.video_url} target="_blank" rel="noopener noreferrer">
                  {report.video_url}
                </a>
              </dd>
            </>
          )}
          {report.reject_reason !== null && (
            <>
              <dt>{t('reasonGiven')}</dt>
              <dd>{report.reject_reason}</dd>
            </>
          )}
        </dl>
        <Refusal text={error} />
        {report.status === 'accepted' && report.story_id !== null && (
          <button
            type="button"
            onClick={() => {
              // This button is drawn only when story_id is not null. The 0 is there for the type
              // checker, which does not carry that check into the callback.
              openStory(report.story_id ?? 0);
            }}
          >
            {t('openDraft')}
          </button>
        )}
        {report.status === 'pending' && !rejecting && (
          <div class="pc-actions">
            <button
              type="button"
              class="pc-primary"
              disabled={busy}
              onClick={() => {
                void act(async () => {
                  // The draft's id is known only from the answer, so the story opens after the
                  // accept succeeds and before act reloads the list.
                  openStory((await api.acceptReport(report.id)).story_id);
                });
              }}
            >
              {t('accept')}
            </button>
            <button
              type="button"
              disabled={busy}
              onClick={() => {
                setRejecting(true);
              }}
            >
              {t('reject')}
            </button>
          </div>
        )}
        {report.status === 'pending' && rejecting && (
          <form
            class="pc-reject"
            onSubmit={(e) => {
              e.preventDefault();
              // The required attribute accepts a reason made of spaces, so the trimmed text is
              // tested. "  blurred " is sent as "blurred".
              if (reason.trim() === '') return;
              void act(() => api.rejectReport(report.id, reason.trim()));
            }}
          >
            <label>
              {t('reason')}
              <textarea
                name="reason"
                required
                rows={2}
                maxLength={500}
                value={reason}
                onInput={(e) => {
                  setReason(e.currentTarget.value);
                }}
              />
            </label>
            <div class="pc-actions">
              <button type="submit" class="pc-danger" disabled={busy || reason.trim() === ''}>
                {t('confirmReject')}
              </button>
              <button
                type="button"
                onClick={() => {
                  // Only the form is hidden; the typed reason stays in state and is there when the
                  // form opens again.
                  setRejecting(false);
                }}
              >
                {t('cancel')}
              </button>
            </div>
          </form>
        )}
      </div>
    </li>
  );
}
