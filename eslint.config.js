import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Each name becomes an entry with its own message, so a bare `fetch` reports "Reach fetch through
 * a port in src/platform/." By default the globals rule matches bare names only, so forms such as
 * `window.open` need the separate properties rule.
 */
const platformGlobals = [
  'fetch',
  'localStorage',
  'sessionStorage',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'navigator',
  'caches',
  'crypto',
].map((name) => ({ name, message: `Reach ${name} through a port in src/platform/.` }));

// The app's layers, lowest first: a folder of src/ imports its own layer and those below it, never one above.
// The publisher console's page sits beside the app, on top: the app never imports it.
const LAYERS = ['base', 'platform', 'data', 'state', 'theme', 'components', 'pages', 'app', 'publisher'];
const capacitorOnlyInPlatform = {
  group: ['@capacitor/*'],
  message: 'Capacitor is reached only through src/platform/.',
};

/** One block per layer: its files may not name a higher layer's folder, relatively or by path. */
function layerRules() {
  return LAYERS.map((layer, index) => {
    const higher = LAYERS.slice(index + 1);
    const patterns = [
      ...(layer === 'platform' ? [] : [capacitorOnlyInPlatform]),
      ...(higher.length === 0
        ? []
        : [
            {
              regex: `^(?:\\.\\.?/)+(?:${higher.join('|')})(?:/|$)`,
              message: `src/${layer}/ sits below ${higher.map((h) => `src/${h}/`).join(', ')}: it may not import them.`,
            },
          ]),
    ];
    return {
      files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.tsx`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

export default tseslint.config(
  {
    ignores: ['dist/', 'android/', 'coverage/', 'test-results/', 'playwright-report/', '.data/'],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // A member declared `(…): void => op(this)` says what it returns; only undeclared shorthands confuse.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreVoidReturningFunctions: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/sw/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: 'Open addresses through the UrlOpener port.' },
        { object: 'window', property: 'localStorage', message: 'Use the Preferences port.' },
        { object: 'window', property: 'setTimeout', message: 'Use the Clock port.' },
        { object: 'globalThis', property: 'fetch', message: 'Use the Http port.' },
      ],
      'no-restricted-imports': ['error', { patterns: [capacitorOnlyInPlatform] }],
    },
  },
  ...layerRules(),
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
