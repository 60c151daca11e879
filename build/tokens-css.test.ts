/*
 * Generates the stylesheet once, reads single rules back out of its text and compares them with
 * the palettes it is built from. The lookup is a plain string search, so it relies on the compact
 * form tokensCss writes.
 */
import { describe, expect, it } from 'vitest';
import { DARK, LIGHT } from '../src/theme/palettes.ts';
import { argb, tokenProperty } from '../src/theme/tokens.ts';
import { tokensCss } from './tokens-css.ts';

/** The declarations of the rule whose selector is `selector`, as property → value. */
function declarations(css: string, selector: string): Map<string, string> {
  // The brace is part of the search, so `:root` matches the font rule and not
  // `:root,[data-theme=light]{`.
  const start = css.indexOf(`${selector}{`);
  expect(start, `a rule for ${selector}`).toBeGreaterThanOrEqual(0);
  const body = css.slice(start + selector.length + 1, css.indexOf('}', start));
  return new Map(body.split(';').map((d) => [d.slice(0, d.indexOf(':')), d.slice(d.indexOf(':') + 1)]));
}

describe('the tokens as CSS', () => {
  const css = tokensCss();

  it.each([
    [':root,[data-theme=light]', 'light', LIGHT],
    ['[data-theme=dark]', 'dark', DARK],
    ['@media (prefers-color-scheme:dark){[data-theme=phone]', 'dark', DARK],
  ] as const)('%s holds every colour of the %s palette', (selector, scheme, palette) => {
    const rule = declarations(css, selector);
    expect(rule.get('color-scheme')).toBe(scheme);
    for (const [name, value] of Object.entries(palette))
      expect(rule.get(tokenProperty(name))).toBe(argb(value));
    // The one extra is color-scheme; the exact size makes a property outside the palette fail too.
    expect(rule.size).toBe(Object.keys(palette).length + 1);
  });

  it('gives the font stacks once, to every page', () => {
    expect(declarations(css, ':root').get('--tn-family-body')).toBe(
      '"Mandali", "Noto Sans Telugu", sans-serif',
    );
  });
});
