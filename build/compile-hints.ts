import type { Plugin } from 'vite';

/**
 * Chromium's explicit compile hint: a file that opens with it has all its functions compiled while it is
 * fetched, off the main thread, instead of each on its first call. Worth it for the code every start runs
 * at once (the first screen's and the app's start), which otherwise compiles piece by piece in the very
 * tasks that draw the first story and take it over.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Puts the hint at the top of the entry chunk and of the chunks named `names`. */
export function compileHints(names: readonly string[]): Plugin {
  return {
    name: 'tarlo-compile-hints',
    apply: 'build',
    // Once every other plugin has written the chunks: Vite's preload helper goes at their top, and the
    // minifier would drop the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || names.includes(chunk.name))) {
            chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          }
        }
      },
    },
  };
}
