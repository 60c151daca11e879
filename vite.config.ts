import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import preact from '@preact/preset-vite';
import { readSettings, releaseProblem } from './src/base/settings.ts';
import { tarloFonts } from './build/fonts.ts';
import { precompress } from './build/precompress.ts';
import { tarloTokens } from './build/tokens-css.ts';
import { tarloEarlyStart } from './build/early-start.ts';
import { bundleClassicScript } from './build/classic-script.ts';
import { compileHints } from './build/compile-hints.ts';
import { consolePage } from './build/console-page.ts';

export default defineConfig(({ command, mode }) => {
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  if (command === 'build' && mode === 'production') {
    const problem = releaseProblem(settings);
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [
      preact(),
      tarloFonts(),
      tarloTokens(),
      tarloEarlyStart('src/early/start.ts', settings.serviceBaseUrl),
      // The first screen's script and the app's start run whole at every start.
      compileHints(['app-start']),
      serviceWorker('src/sw/service-worker.ts'),
      consolePage(),
      serviceOrigin(settings.serviceBaseUrl),
      precompress(),
    ],
    // The service allows the dev server's origin by its port: on another port the app could not reach it.
    server: { port: 5173, strictPort: true },
    // A lazy view is fetched when first shown; preloading its imports ahead would only cost first-download bytes.
    build: { target: 'es2022', assetsInlineLimit: 0, modulePreload: false },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'node',
      env: { TZ: 'Asia/Kolkata' },
      // Node's own localStorage (a stub without a file) would stand in for the DOM environment's.
      execArgv: ['--no-webstorage'],
    },
  };
});

/** Writes the service's origin into index.html, where the page opens its connections before any script runs. */
function serviceOrigin(serviceBaseUrl: string): Plugin {
  const origin = new URL(serviceBaseUrl).origin;
  return {
    name: 'tarlo-service-origin',
    transformIndexHtml: (html) => html.replaceAll('%TN_SERVICE_ORIGIN%', origin),
  };
}

/**
 * Emits the service worker as `sw.js` at the root of the build, told which files make up the app shell.
 * It is bundled on its own as one classic script, so it shares no chunk with the app and runs everywhere.
 */
function serviceWorker(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tarlo-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After the HTML is emitted, so index.html is in the bundle.
      order: 'post',
      async handler(_options, bundle) {
        const shell = shellFiles(config, bundle);
        const version = createHash('sha256');
        for (const [path, content] of shell) version.update(`${path}\0`).update(content).update('\0');
        const source = await bundleClassicScript(config, entry, {
          __TN_PRECACHE__: JSON.stringify([...shell.keys()]),
          __TN_BUILD_VERSION__: JSON.stringify(version.digest('hex').slice(0, 16)),
        });
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}

/** The build's output and public files by address (index.html as the base), sorted, with their contents. */
function shellFiles(config: ResolvedConfig, bundle: Rolldown.OutputBundle): Map<string, string | Uint8Array> {
  const files = new Map<string, string | Uint8Array>();
  for (const file of Object.values(bundle)) {
    files.set(file.fileName, file.type === 'chunk' ? file.code : file.source);
  }
  if (config.build.copyPublicDir && config.publicDir) {
    for (const file of readdirSync(config.publicDir, { recursive: true, withFileTypes: true })) {
      if (!file.isFile()) continue;
      const path = join(file.parentPath, file.name);
      files.set(relative(config.publicDir, path).split(sep).join('/'), readFileSync(path));
    }
  }
  const shell = new Map<string, string | Uint8Array>();
  for (const name of [...files.keys()].sort()) {
    // Browsers with service workers all read WOFF2, so the WOFF fallbacks would be downloaded for nothing.
    if (name.endsWith('.map') || name.endsWith('.woff')) continue;
    shell.set(name === 'index.html' ? config.base : `${config.base}${name}`, files.get(name) ?? '');
  }
  return shell;
}
