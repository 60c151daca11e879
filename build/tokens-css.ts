import type { Plugin } from 'vite';
import { TNColors, TNFamilies } from '../src/theme/tokens.ts';

const ID = 'virtual:tn-tokens.css';
// Resolved to a path ending in .css, so that Vite's CSS pipeline takes it like a file.
const RESOLVED = '/__tn-tokens.css';

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The design tokens as CSS custom properties: `--tn-<colour>` and `--tn-family-<role>`. */
function tokensCss(): string {
  const colours = Object.entries(TNColors).map(([name, value]) => `--tn-${kebab(name)}:${value}`);
  const families = Object.entries(TNFamilies).map(([name, value]) => `--tn-family-${kebab(name)}:${value}`);
  return `:root{${[...colours, ...families].join(';')}}\n`;
}

/** `import 'virtual:tn-tokens.css'`: the tokens of `src/theme/tokens.ts` for the static classes, one source. */
export function tarloTokens(): Plugin {
  return {
    name: 'tarlo-tokens',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? tokensCss() : null),
  };
}
