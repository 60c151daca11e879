import type { AppPlatform } from '../platform/app-platform';
import { ReaderScreen } from '../pages/reader-screen/reader-screen';
import type { Settings } from './settings';

interface TarloNewsAppProps {
  readonly platform: AppPlatform;
  readonly settings: Settings;
}

/** The root app: its home is the reader screen. */
export function TarloNewsApp({ platform, settings }: TarloNewsAppProps) {
  return <ReaderScreen platform={platform} settings={settings} />;
}
