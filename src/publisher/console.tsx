/*
 * Holds the session of the console and picks one of three screens from it. An undefined editor
 * shows loading or a retry, null shows the sign-in form, and a known editor gets the header with
 * one section under it. The section comes from the platform's route string. What the sections need
 * travels in one memoised scope through the context, and a 401 passed to its failed function
 * clears the editor, which brings the sign-in form back.
 */
import { useCallback, useEffect, useMemo, useState } from 'preact/hooks';
import { ConsoleApiError, type ConsoleApi, type District, type Editor } from './api';
import { ConsoleContext, type ConsoleScope } from './console-context';
import type { ConsoleLanguage, ConsolePlatform } from '../platform/console-ports';
import { consoleText, type ConsoleText } from './texts';
import { SignIn } from './sign-in';
import { StoriesSection } from './stories-section';
import { ReportsSection } from './reports-section';
import { PushSection } from './push-section';
import { ModerationSection } from './moderation-section';
import { PollsSection } from './polls-section';
import { AuditSection } from './audit-section';
import './console.css';

/**
 * Each name is both the first part of the route and the value the shell compares when it picks a
 * section to render, so the two must change together. The first entry is also the fallback for an
 * unknown route.
 */
const SECTIONS: readonly { readonly name: string; readonly label: ConsoleText; readonly admin?: true }[] = [
  { name: 'stories', label: 'stories' },
  { name: 'reports', label: 'reports' },
  { name: 'push', label: 'push' },
  { name: 'moderation', label: 'moderation' },
  { name: 'polls', label: 'polls' },
  { name: 'audit', label: 'audit', admin: true },
];

interface ConsoleProps {
  readonly api: ConsoleApi;
  readonly platform: ConsolePlatform;
}

/** The newsroom's console: sign-in, then its sections under one header. */
export function Console({ api, platform }: ConsoleProps) {
  // The function is passed uncalled, so the stored language is read on the first render and later
  // renders keep the state.
  const [lang, setLang] = useState<ConsoleLanguage>(platform.storedLanguage);
  const t = useCallback((key: ConsoleText) => consoleText(key, lang), [lang]);
  // Undefined while the session is being looked up.
  const [editor, setEditor] = useState<Editor | null | undefined>(undefined);
  const [lookupFailed, setLookupFailed] = useState(false);
  const [notice, setNotice] = useState<ConsoleText | null>(null);
  const [route, setRoute] = useState(platform.section);
  const [districts, setDistricts] = useState<readonly District[]>([]);

  // A rejected lookup leaves the editor undefined, so the retry stays on screen instead of the
  // sign-in form. Retrying clears the flag first, which brings the loading text back.
  const lookUp = useCallback(() => {
    setLookupFailed(false);
    api.me().then(setEditor, () => {
      setLookupFailed(true);
    });
  }, [api]);
  useEffect(lookUp, [lookUp]);
  // What onSectionChange returns is handed to the effect as its cleanup.
  useEffect(() => platform.onSectionChange(() => setRoute(platform.section())), [platform]);
  // Districts are asked for once an editor is known. A failure is dropped on purpose of the empty
  // handler, and the list simply stays as it was, empty at first.
  useEffect(() => {
    if (editor) api.districts().then(setDistricts, () => undefined);
  }, [api, editor]);

  const chooseLanguage = (next: ConsoleLanguage) => {
    platform.storeLanguage(next);
    setLang(next);
  };

  // Null exactly when there is no editor. A change of language or districts builds a new scope, so
  // functions such as failed get a new identity then.
  const scope = useMemo<ConsoleScope | null>(() => {
    if (!editor) return null;
    return {
      api,
      platform,
      lang,
      t,
      editor,
      districts,
      failed: (error) => {
        // A 401 ends the session here and leaves a notice for the sign-in form. Another error with
        // a status gives its own message, and one without a status, or of another type, reads as
        // unreachable.
        if (error instanceof ConsoleApiError && error.status === 401) {
          setEditor(null);
          setNotice('signedOut');
          return t('signedOut');
        }
        if (error instanceof ConsoleApiError && error.status !== null) return error.message;
        return t('unreachable');
      },
      openStory: (id) => {
        platform.showSection(`stories/${id}`);
      },
    };
  }, [api, platform, lang, t, editor, districts]);

  const languageSwitch = (
    <div class="pc-lang" role="group" aria-label="Language / భాష">
      {(['en', 'te'] as const).map((code) => (
        <button
          key={code}
          type="button"
          lang={code}
          aria-pressed={lang === code}
          onClick={() => {
            chooseLanguage(code);
          }}
        >
          {code === 'en' ? 'English' : 'తెలుగు'}
        </button>
      ))}
    </div>
  );

  if (editor === undefined) {
    return (
      <main class="pc-centre" aria-busy={!lookupFailed}>
        {lookupFailed ? (
          <p role="alert">
            {t('unreachable')}{' '}
            <button type="button" onClick={lookUp}>
              {t('retry')}
            </button>
          </p>
        ) : (
          <p>{t('loading')}</p>
        )}
      </main>
    );
  }

  if (editor === null || scope === null) {
    return (
      <SignIn
        api={api}
        t={t}
        notice={notice === null ? null : t(notice)}
        languageSwitch={languageSwitch}
        signedIn={(signed) => {
          setNotice(null);
          setEditor(signed);
        }}
      />
    );
  }

  // The route "stories/42" gives the section "stories" and the rest "42", which goes to the
  // stories section. An empty route splits to one empty name, matches nothing and lands on the
  // first section.
  const [sectionName = 'stories', ...rest] = route.split('/');
  // Filtered before the lookup, so an editor who is not an admin and follows the audit route gets
  // the stories instead.
  const sections = SECTIONS.filter((s) => s.admin !== true || editor.role === 'admin');
  const section = sections.find((s) => s.name === sectionName) ?? sections[0];

  return (
    <ConsoleContext.Provider value={scope}>
      <div class="pc-shell">
        <header class="pc-header">
          <span class="pc-brand">
            Tarlo News <span class="pc-brand-sub">{t('newsroom')}</span>
          </span>
          <nav class="pc-nav" aria-label={t('newsroom')}>
            {sections.map((s) => (
              <a
                key={s.name}
                href={`#/${s.name}`}
                aria-current={s.name === section?.name ? 'page' : undefined}
              >
                {t(s.label)}
              </a>
            ))}
          </nav>
          <div class="pc-who">
            {languageSwitch}
            <span class="pc-editor">
              {editor.name} · {t(editor.role === 'admin' ? 'admin' : 'editor')}
            </span>
            <button
              type="button"
              class="pc-quiet"
              onClick={() => {
                api.signOut().then(
                  () => {
                    setEditor(null);
                  },
                  (error: unknown) => {
                    // Called for its effect, not its text: a 401 here means the session is already
                    // gone, and the sign-in form appears.
                    scope.failed(error);
                  },
                );
              }}
            >
              {t('signOut')}
            </button>
          </div>
        </header>
        <main class="pc-main">
          {section?.name === 'stories' && <StoriesSection route={rest.join('/')} />}
          {section?.name === 'reports' && <ReportsSection />}
          {section?.name === 'push' && <PushSection />}
          {section?.name === 'moderation' && <ModerationSection />}
          {section?.name === 'polls' && <PollsSection />}
          {section?.name === 'audit' && <AuditSection />}
        </main>
      </div>
    </ConsoleContext.Provider>
  );
}
