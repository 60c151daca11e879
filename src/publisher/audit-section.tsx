/*
 * Shows the audit entries in one table, each row giving the time, the editor, the action and the
 * subject. The rows keep the order the service returned, since nothing is sorted here. A failed
 * load is shown above the table, and the table appears once there is data.
 */
import { timeText } from './catalogue';
import { useConsole } from './console-context';
import { useLoad } from './use-load';
import { Refusal } from './outcome';

/** Every editor's actions, newest first: for admins. */
export function AuditSection() {
  const { api, t, lang } = useConsole();
  // The load depends on the api alone, so switching the language redraws the times without a new
  // dependency value.
  const entries = useLoad(() => api.audit(), [api]);
  return (
    <section aria-labelledby="pc-audit-title">
      <div class="pc-section-top">
        <h1 id="pc-audit-title">{t('audit')}</h1>
      </div>
      <Refusal text={entries.error} />
      {entries.data !== undefined && (
        <table class="pc-table">
          <thead>
            <tr>
              <th>{t('when')}</th>
              <th>{t('who')}</th>
              <th>{t('action')}</th>
              <th>{t('subject')}</th>
            </tr>
          </thead>
          <tbody>
            {entries.data.map((entry, i) => (
              <tr key={i}>
                <td>{timeText(entry.at, lang)}</td>
                <td>{entry.editor}</td>
                <td>{entry.action}</td>
                <td>{entry.subject ?? ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
