/*
 * Compares the Android project's files, read as text, with the app's dependencies, its web
 * settings and the Capacitor configuration, so that a change on one side fails until the other
 * follows. Nothing is built, but the packages must be installed, since the plugin list is worked
 * out from their own package.json files. That list drives the checks of the Gradle includes and
 * the permissions. The other tests match exact text, so even reformatting a manifest can fail
 * them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { readSettings } from '../base/settings';

/**
 * Resolved from this module's own place, two folders up, so the working directory doesn't matter.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');

/** The Android plugins among the app's dependencies: those whose package.json has a `capacitor.android` part. */
function androidPlugins(): string[] {
  // A plugin listed only under `devDependencies` is not seen here.
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies)
    .filter((name) => {
      const plugin = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: { android?: unknown };
      };
      return plugin.capacitor?.android !== undefined;
    })
    .sort();
}

/**
 * What each plugin needs declared, from the permissions its Android code asks for and the calls the app
 * makes. Geolocation is asked for a coarse fix only. Gallery picks go through the system photo picker, which
 * needs no permission; on Android 12 and older a gallery may hand back an address read with the storage
 * permission, which Android 13 no longer grants (`≤32` is `maxSdkVersion="32"`).
 */
const PERMISSIONS: Record<string, readonly string[]> = {
  '@capacitor-community/text-to-speech': [],
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/browser': [],
  '@capacitor/camera': ['READ_EXTERNAL_STORAGE≤32'],
  '@capacitor/clipboard': [],
  '@capacitor/geolocation': ['ACCESS_COARSE_LOCATION'],
  '@capacitor/keyboard': [],
  '@capacitor/network': ['ACCESS_NETWORK_STATE'],
  '@capacitor/preferences': [],
  '@capacitor/push-notifications': ['POST_NOTIFICATIONS'],
  '@capacitor/share': [],
  '@capacitor/status-bar': [],
  '@capawesome/capacitor-file-picker': ['READ_EXTERNAL_STORAGE≤32'],
};

/**
 * Each permission as a text comparable with `PERMISSIONS`: READ_EXTERNAL_STORAGE with a
 * maxSdkVersion of 32 becomes `READ_EXTERNAL_STORAGE≤32`.
 */
function declaredPermissions(): string[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)]
    .map(([, attributes = '']) => {
      // A permission outside `android.permission` keeps its raw attributes as its name, which
      // matches nothing expected and so fails the test instead of slipping by.
      const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(attributes)?.[1] ?? attributes;
      const maxSdk = /android:maxSdkVersion="(\d+)"/.exec(attributes)?.[1];
      return maxSdk === undefined ? name : `${name}≤${maxSdk}`;
    })
    .sort();
}

describe('the Android project', () => {
  it('carries every Capacitor plugin the app depends on (run `npx cap sync android` after adding one)', () => {
    // The CLI names a plugin's Gradle project after its package: "@capawesome/x" → "capawesome-x".
    const expected = androidPlugins()
      .map((name) => name.replace(/^@/, '').replace('/', '-'))
      .sort();
    // `capacitor-android` is the Capacitor runtime itself, not a plugin, so it has no counterpart
    // among the dependencies.
    const included = [...read('android/capacitor.settings.gradle').matchAll(/include ':([a-z-]+)'/g)]
      .map((m) => m[1])
      .filter((name) => name !== 'capacitor-android')
      .sort();
    expect(included).toEqual(expected);
  });

  it('declares the permissions its plugins need and nothing more', () => {
    // A new plugin fails here until its needs are written down, even if they are none; the `?? []`
    // below can't hide a forgotten one.
    expect(Object.keys(PERMISSIONS).sort()).toEqual(androidPlugins());
    // A set, since the camera and the file picker ask for the same storage permission and the
    // manifest declares it once. INTERNET belongs to the app itself.
    const needed = new Set(['INTERNET', ...androidPlugins().flatMap((name) => PERMISSIONS[name] ?? [])]);
    expect(declaredPermissions()).toEqual([...needed].sort());
  });

  it('keeps the reader’s data out of backups and off other phones', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    // Android 12 and later read these rules, where older versions go by `fullBackupContent`; cloud
    // backups and phone-to-phone transfers have a section each.
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty text, which then fails the check for the exclusion.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // The preferences (CapacitorStorage) hold the phone number and the device id.
      expect(body).toContain('<exclude domain="sharedpref" path="." />');
      expect(body).not.toContain('<include');
    }
  });

  it('opens https://<publisher domain>/story/<id> links, on the host the web build defaults to', () => {
    // `${publisherDomain}` is matched literally: it is a placeholder that the Gradle build fills
    // in.
    expect(manifest).toMatch(
      /<intent-filter android:autoVerify="true">\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<category android:name="android\.intent\.category\.DEFAULT" \/>\s*<category android:name="android\.intent\.category\.BROWSABLE" \/>\s*<data android:scheme="https" android:host="\$\{publisherDomain\}" android:pathPrefix="\/story\/" \/>/,
    );
    const gradleDefault = /^publisherDomain=(.+)$/m.exec(read('android/gradle.properties'))?.[1];
    // Empty settings give the web build's default, so the two defaults have to be changed
    // together.
    expect(gradleDefault).toBe(readSettings({}).publisherDomain);
  });

  it('lets only debug builds reach a service on the phone’s loopback without encryption', () => {
    // The main manifest goes into every build, the debug one only into debug builds, so the
    // exception may stand only in the latter.
    expect(manifest).not.toMatch(/networkSecurityConfig|usesCleartextTraffic/);
    expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const config = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(
      [...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]),
    ).toEqual(['localhost', '127.0.0.1']);
    // A base-config would apply to every host not listed, not just the two loopback names.
    expect(config).not.toMatch(/<base-config/);
  });

  it('ships with the release settings that keep traffic encrypted and the WebView closed', () => {
    // `toMatchObject` ignores further keys but compares arrays whole, so `allowNavigation` has to
    // be empty.
    expect(capacitorConfig).toMatchObject({
      appName: 'Tarlo News',
      webDir: 'dist',
      server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
      android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    });
  });

  it('keeps the page below a white status bar with dark icons, also where Android draws edge to edge', () => {
    // In Capacitor `LIGHT` names the background: it gives dark icons for a light bar.
    expect(capacitorConfig).toMatchObject({
      plugins: {
        SystemBars: { insetsHandling: 'native' },
        StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
      },
    });
    // The window behind the transparent bar is white, like the app.
    expect(read('android/app/src/main/res/values/styles.xml')).toContain(
      '<item name="android:windowBackground">@android:color/white</item>',
    );
    expect(read('android/app/src/main/java/news/tarlo/app/MainActivity.java')).toContain(
      'EdgeToEdge.enable(this)',
    );
  });
});
