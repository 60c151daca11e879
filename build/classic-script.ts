import { build, type ResolvedConfig } from 'vite';

/**
 * Bundles `entry` on its own as one classic script (an IIFE sharing no chunk with the app), with `define`
 * written in; for the service worker and the page's inline start.
 */
export async function bundleClassicScript(
  config: ResolvedConfig,
  entry: string,
  define: Record<string, string>,
  minify: ResolvedConfig['build']['minify'] = config.build.minify,
): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      write: false,
      target: config.build.target,
      minify,
      lib: { entry, formats: ['iife'], name: 'tarloClassicScript' },
    },
  });
  const outputs = Array.isArray(result) ? result : 'output' in result ? [result] : [];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error(`Bundling ${entry} gave no script`);
  return chunk.code;
}
