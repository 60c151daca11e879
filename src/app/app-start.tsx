import type { Settings } from '../base/settings';
import { AppWiring } from '../pages/reader-screen/app-wiring';
import type { RunningApp } from '../pages/reader-screen/reader-screen';
import { createAppPlatform, type AppPlatform } from '../platform/app-platform';
import { isNative } from '../platform/native-shell';
import { ReaderController } from '../state/reader-controller';

const debugLine = (line: string) => {
  console.debug(line);
};

// Capacitor comes only with the Android shell's platform, so the browser never downloads it.
async function platformFor(settings: Settings): Promise<AppPlatform> {
  if (!isNative()) return createAppPlatform(settings);
  return (await import('./android-start')).androidPlatform(settings);
}

/**
 * The app behind the first screen: the platform, then the controller (its push listeners must exist before
 * the launching notification is delivered), and the wiring that takes the screen over.
 */
export async function startApp(settings: Settings, onFirstScreen: () => void): Promise<RunningApp> {
  const platform = await platformFor(settings);
  const c = new ReaderController(platform, settings, debugLine);
  return {
    c,
    wiring: ({ onParts, onDrawn }) => (
      <AppWiring
        c={c}
        platform={platform}
        settings={settings}
        onFirstScreen={onFirstScreen}
        onParts={onParts}
        onDrawn={onDrawn}
      />
    ),
  };
}
