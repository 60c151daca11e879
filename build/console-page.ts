import { join } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import preact from '@preact/preset-vite';
import { tarloFonts } from './fonts.ts';
import { precompress } from './precompress.ts';
import { tarloTokens } from './tokens-css.ts';

/** Where the console's page and files go in the build: one folder, which the Android package leaves out. */
export const CONSOLE_FOLDER = 'publisher';

/**
 * Builds the publisher console's page (`publisher/index.html`) into its own folder of the build once the
 * app is built: the same tokens, faces and components, in a bundle of its own. Built apart so that no chunk
 * is shared: the app's first script would otherwise import a chunk split out for the two pages.
 */
export function consolePage(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tarlo-console-page',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        logLevel: config.logLevel === 'info' ? 'warn' : (config.logLevel ?? 'warn'),
        publicDir: false,
        plugins: [preact(), tarloFonts(), tarloTokens(), precompress()],
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          assetsDir: `${CONSOLE_FOLDER}/assets`,
          target: 'es2022',
          assetsInlineLimit: 0,
          modulePreload: false,
          rolldownOptions: { input: join(config.root, CONSOLE_FOLDER, 'index.html') },
        },
      });
    },
  };
}
