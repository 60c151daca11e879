import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { FirstScreen } from '../../state/first-screen';
import type { ReaderController } from '../../state/reader-controller';
import { ScreenView, STORY_VIEW, type AppParts } from './screen-view';

/** What the app's start hands the screen once it runs. */
export interface RunningApp {
  readonly c: ReaderController;
  /** The app's wiring (`AppWiring`), telling the screen the app's parts of the screen and when it has drawn. */
  readonly wiring: (hooks: { onParts: (parts: AppParts) => void; onDrawn: () => void }) => ComponentChildren;
}

interface ReaderScreenProps {
  readonly first: FirstScreen;
  /** Null until the app's script has run. */
  readonly app: RunningApp | null;
}

/**
 * The app's one screen: drawn from the first screen's host until the app has its first stories to draw, then
 * from the app's controller, which takes it over in place (the same elements, the same story, its scroll).
 */
export function ReaderScreen({ first, app }: ReaderScreenProps) {
  const [parts, setParts] = useState<AppParts | null>(null);
  const [taken, setTaken] = useState(false);
  return (
    <>
      {app?.wiring({
        onParts: setParts,
        onDrawn: () => {
          first.handOver(app.c);
          setTaken(true);
        },
      })}
      {app !== null && taken ? (
        <ScreenView c={app.c} parts={parts} />
      ) : (
        <ScreenView c={first} stories={STORY_VIEW} />
      )}
    </>
  );
}
