import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ConsoleApi, District, Editor } from './api';
import type { ConsoleLanguage, ConsolePlatform } from '../platform/console-ports';
import type { ConsoleText } from './texts';

/** What every section of the signed-in console reads. */
export interface ConsoleScope {
  readonly api: ConsoleApi;
  readonly platform: ConsolePlatform;
  readonly lang: ConsoleLanguage;
  readonly t: (key: ConsoleText) => string;
  readonly editor: Editor;
  readonly districts: readonly District[];
  /** Called with a refusal of the service: a lost session signs the console out. */
  readonly failed: (error: unknown) => string;
  /** Opens a story in the editor (from a report, a push, moderation). */
  readonly openStory: (id: number) => void;
}

export const ConsoleContext = createContext<ConsoleScope | null>(null);

export function useConsole(): ConsoleScope {
  const scope = useContext(ConsoleContext);
  if (scope === null) throw new Error('A console section outside the console');
  return scope;
}
