import type { Plugin } from 'vite';
import { DARK, LIGHT } from '../src/theme/palettes.ts';
import { argb, TNFamilies, tokenProperty } from '../src/theme/tokens.ts';

const ID = 'virtual:tn-tokens.css';
// Resolved to a path ending in .css, so that Vite's CSS pipeline takes it like a file.
const RESOLVED = '/__tn-tokens.css';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function palette(scheme: 'light' | 'dark', colours: typeof LIGHT): string {
  const values = Object.entries(colours).map(([name, value]) => `${tokenProperty(name)}:${argb(value)}`);
  return [`color-scheme:${scheme}`, ...values].join(';');
}

/**
 * The design tokens as CSS custom properties: `--tn-<colour>` and `--tn-family-<role>`. The light palette is
 * the page's own, and any element's marked `data-theme="light"` (what keeps its colours in the dark); the
 * dark one holds under `data-theme="dark"`, and under `"phone"` while the phone is dark. The page's inline
 * start sets the attribute on the document before the first paint; a page that sets none (the newsroom's
 * console) stays light.
 */
export function tokensCss(): string {
  const families = Object.entries(TNFamilies).map(([name, value]) => `--tn-family-${kebab(name)}:${value}`);
  const light = palette('light', LIGHT);
  const dark = palette('dark', DARK);
  return (
    `:root{${families.join(';')}}\n` +
    `:root,[data-theme=light]{${light}}\n` +
    `[data-theme=dark]{${dark}}\n` +
    `@media (prefers-color-scheme:dark){[data-theme=phone]{${dark}}}\n` +
    // The text colour nothing sets is the scheme's own, also where a part keeps the light one in the dark.
    `[data-theme]{color:CanvasText}\n`
  );
}

/** `import 'virtual:tn-tokens.css'`: the tokens of `src/theme/` for the static classes, one source. */
export function tarloTokens(): Plugin {
  return {
    name: 'tarlo-tokens',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? tokensCss() : null),
  };
}
