/**
 * The web app's icons and favicon, drawn from the same source as the Android ones (resources/logo.svg, which
 * `capacitor-assets` turns into the launcher icons and splash screens): `npm run icons` runs both.
 * Chromium renders the SVG, so the pixels match what the app's pages show.
 */
import { accessSync, constants, copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

const SOURCE = 'resources/logo.svg';
const OUT = 'public/icons';

interface Icon {
  readonly file: string;
  readonly size: number;
  /** The mark's share of the side. */
  readonly scale: number;
  readonly background: string;
}

const ICONS: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, scale: 1, background: 'transparent' },
  { file: 'icon-512.png', size: 512, scale: 1, background: 'transparent' },
  // A maskable icon is cut to any shape inside its middle 80 %: the whole tile stays within that circle.
  { file: 'maskable-512.png', size: 512, scale: 0.84, background: '#ffffff' },
];

/** CHROMIUM_PATH when set, else the first `chromium` on PATH, as for the browser tests. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, 'chromium'), constants.X_OK);
      return join(dir, 'chromium');
    } catch {
      // Not in this directory.
    }
  }
  throw new Error('No Chromium: put `chromium` on PATH or set CHROMIUM_PATH.');
}

const svg = `data:image/svg+xml;base64,${readFileSync(SOURCE).toString('base64')}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--no-sandbox'],
});
try {
  mkdirSync(OUT, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const side = Math.round(icon.size * icon.scale);
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;height:100vh;background:${icon.background}">` +
        `<img src="${svg}" width="${side}" height="${side}"></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: `${OUT}/${icon.file}`, omitBackground: icon.background === 'transparent' });
    await page.close();
  }
} finally {
  await browser.close();
}
copyFileSync(SOURCE, 'public/favicon.svg');
