import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { CONSOLE_FOLDER } from './console-page.ts';

/**
 * Run by Capacitor after it copies the build into a platform's project: the newsroom's console is served by
 * the news service alone and never ships inside the app.
 */
const ANDROID_WEB_DIR = join('android', 'app', 'src', 'main', 'assets', 'public');

export function leaveConsoleOut(webDir: string): void {
  rmSync(join(webDir, CONSOLE_FOLDER), { recursive: true, force: true });
}

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  leaveConsoleOut(join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), ANDROID_WEB_DIR));
}
