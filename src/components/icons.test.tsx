// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import * as icons from './icons';

afterEach(cleanup);

// The icon font's table: name → { encodedCode: "\\e1b2", … }.
const font = createRequire(import.meta.url)('lucide-static/font/info.json') as Record<
  string,
  { encodedCode: string }
>;
/**
 * The slice drops the leading backslash before the hex parse: "\e1b2" becomes 0xE1B2, which is
 * 57778.
 */
const codePoints = new Map(
  Object.entries(font).map(([name, glyph]) => [name, parseInt(glyph.encodedCode.slice(1), 16)]),
);

// Each export line of icons.tsx: "  XIcon, // 0xE1B2".
const mapped = [
  ...readFileSync(join(import.meta.dirname, 'icons.tsx'), 'utf8').matchAll(
    /^ {2}(\w+), \/\/ (0x[0-9A-F]{4})$/gm,
  ),
].map(([, name = '', code = '']) => [name, code] as const);

describe('icons', () => {
  it('maps a code point for every icon it exports', () => {
    // An export whose line lacks a well-formed code comment is absent from the parsed list, so the
    // two name lists differ and this fails. The Icon type does not exist at run time and needs no
    // entry.
    expect(mapped.map(([name]) => name).sort()).toEqual(Object.keys(icons).sort());
    expect(mapped.map(([, code]) => code)).toContain('0xE1B2');
  });

  it.each(mapped)('%s is the glyph at %s in the icon font', (name, code) => {
    const Icon = (icons as Record<string, ComponentType>)[name];
    if (!Icon) throw new Error(`${name} is not exported`);
    const { container } = render(<Icon />);
    // Lucide names the drawn icon in its class: "lucide lucide-x".
    const drawn =
      container
        .querySelector('svg')
        ?.classList.item(1)
        ?.replace(/^lucide-/, '') ?? '';
    // Looks the glyph up by the name it draws under, not by its export name. For XIcon, "lucide-x"
    // gives "x", whose code must equal Number("0xE1B2"). If no class is found, the name is empty
    // and the lookup fails the test.
    expect(codePoints.get(drawn)).toBe(Number(code));
  });
});
