import type { AppPlatform } from '../platform/app-platform';
import { ReaderScreen } from '../pages/reader-screen/reader-screen';
import type { Settings } from '../base/settings';

interface TarloNewsAppProps {
  readonly platform: AppPlatform;
  readonly settings: Settings;
  /** Runs once the first story (or the panel saying why there is none) has been drawn. */
  readonly onFirstScreen?: () => void;
}

/** The root app: its home is the reader screen. */
export function TarloNewsApp({ platform, settings, onFirstScreen }: TarloNewsAppProps) {
  return <ReaderScreen platform={platform} settings={settings} onFirstScreen={onFirstScreen} />;
}
