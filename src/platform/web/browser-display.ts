import type { Display } from '../ports';

/** The page's own measures; the Android shell's web view gives the same. */
export const browserDisplay: Display = {
  cssWidth: () => document.documentElement.clientWidth || window.innerWidth,
  pixelRatio: () => window.devicePixelRatio || 1,
};
