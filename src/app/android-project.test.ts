import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the Android project', () => {
  it('carries every Capacitor plugin the app depends on (run `npx cap sync android` after adding one)', () => {
    const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    const plugins = Object.keys(dependencies)
      .filter(
        (name) => name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android'].includes(name),
      )
      .map((name) => name.replace('@capacitor/', 'capacitor-'))
      .sort();
    const included = [
      ...read('android/capacitor.settings.gradle').matchAll(/include ':(capacitor-[a-z-]+)'/g),
    ]
      .map((m) => m[1])
      .filter((name) => name !== 'capacitor-android')
      .sort();
    expect(included).toEqual(plugins);
  });

  it('ships with the release settings that keep traffic encrypted and the WebView closed', () => {
    expect(capacitorConfig).toMatchObject({
      appName: 'Tarlo News',
      webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
      android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    });
  });

  it('keeps the page below a white status bar with dark icons, also where Android draws edge to edge', () => {
    expect(capacitorConfig).toMatchObject({
      android: { adjustMarginsForEdgeToEdge: 'auto' },
      plugins: { StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' } },
    });
  });
});
