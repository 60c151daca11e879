import { ReaderScreen, type RunningApp } from '../pages/reader-screen/reader-screen';
import type { FirstScreen } from '../state/first-screen';

interface TarloNewsAppProps {
  /** The screen's host before the app has booted, drawn from the page's early replies. */
  readonly first: FirstScreen;
  /** Null until the app's script has run; it then takes the screen over in place. */
  readonly app: RunningApp | null;
}

/** The root app: its home is the reader screen. */
export function TarloNewsApp({ first, app }: TarloNewsAppProps) {
  return <ReaderScreen first={first} app={app} />;
}
