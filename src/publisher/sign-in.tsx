/*
 * Asks for a name and password, exchanges them for an editor through the API, and hands that
 * editor to the parent, keeping no session of its own. A failed attempt stays on the form with a
 * text chosen from the kind of failure, while the notice from the parent is shown separately from
 * that error.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { ConsoleApiError, type ConsoleApi, type Editor } from './api';
import type { ConsoleText } from './texts';
import { Refusal } from './outcome';

interface SignInProps {
  readonly api: ConsoleApi;
  readonly t: (key: ConsoleText) => string;
  /** Why the editor is asked again (a session that ended), if so. */
  readonly notice: string | null;
  readonly languageSwitch: ComponentChildren;
  readonly signedIn: (editor: Editor) => void;
}

export function SignIn({ api, t, notice, languageSwitch, signedIn }: SignInProps) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: Event) => {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // The name is trimmed, but the password goes exactly as typed, since spaces can be part of
      // it.
      signedIn(await api.signIn(name.trim(), password));
    } catch (failure) {
      // Any failure empties the password and keeps the name, so only the password must be typed
      // again.
      setPassword('');
      // The specific statuses must be tested before the general one. A 401 or 429 gets its own
      // text, another status such as 500 shows the service's message, and a null status or a
      // different kind of error counts as unreachable.
      if (failure instanceof ConsoleApiError && failure.status === 401) setError(t('wrongPassword'));
      else if (failure instanceof ConsoleApiError && failure.status === 429) setError(t('tooManyAttempts'));
      else if (failure instanceof ConsoleApiError && failure.status !== null) setError(failure.message);
      else setError(t('unreachable'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <main class="pc-centre">
      <form class="pc-card pc-sign-in" onSubmit={(e) => void submit(e)}>
        <div class="pc-sign-in-top">
          <span class="pc-brand">
            Tarlo News <span class="pc-brand-sub">{t('newsroom')}</span>
          </span>
          {languageSwitch}
        </div>
        <h1>{t('signInTitle')}</h1>
        {notice !== null && <p class="pc-note">{notice}</p>}
        <label>
          {t('name')}
          <input
            name="name"
            autocomplete="username"
            required
            value={name}
            onInput={(e) => {
              setName(e.currentTarget.value);
            }}
          />
        </label>
        <label>
          {t('password')}
          <input
            name="password"
            type="password"
            autocomplete="current-password"
            required
            value={password}
            onInput={(e) => {
              setPassword(e.currentTarget.value);
            }}
          />
        </label>
        <Refusal text={error} />
        <button type="submit" class="pc-primary" disabled={busy}>
          {t('signIn')}
        </button>
      </form>
    </main>
  );
}
