import { createHash } from 'node:crypto';
import type { Plugin, ResolvedConfig } from 'vite';
import { bundleClassicScript } from './classic-script.ts';

const CSP_SCRIPTS = "script-src 'self'";

/**
 * Writes the page's inline start (`src/early/start.ts`, bundled as one classic script) into
 * index.html ahead of everything else, and names its hash in the page's policy, which allows no other inline
 * script. The service's policy header reads the hash from the built page (`server/static-files.ts`).
 */
export function tarloEarlyStart(entry: string, serviceBaseUrl: string): Plugin {
  let config: ResolvedConfig;
  let code: Promise<string> | undefined;
  const bundle = async () =>
    (
      await bundleClassicScript(
        config,
        entry,
        { __TN_SERVICE_BASE_URL__: JSON.stringify(serviceBaseUrl) },
        true,
      )
    ).trim();
  return {
    name: 'tarlo-early-start',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const script = await (code ??= bundle());
        if (!html.includes(CSP_SCRIPTS)) throw new Error(`index.html's policy has no "${CSP_SCRIPTS}"`);
        const hash = createHash('sha256').update(script).digest('base64');
        return html
          .replace(CSP_SCRIPTS, `${CSP_SCRIPTS} 'sha256-${hash}'`)
          .replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}
