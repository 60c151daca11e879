// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { BookmarkFilled, StarRoundedFilled, ThumbDownFilled, ThumbUpFilled } from './material-icons';

afterEach(cleanup);

/**
 * ES modules have no built-in require, so one is made from this module's own address; its resolve
 * finds the SVG inside the installed package.
 */
const require = createRequire(import.meta.url);

describe('material icons', () => {
  it.each([
    ['filled/thumb_up.svg', ThumbUpFilled],
    ['filled/thumb_down.svg', ThumbDownFilled],
    ['filled/bookmark.svg', BookmarkFilled],
    ['round/star.svg', StarRoundedFilled],
  ])('draws the path of %s', (file, Icon) => {
    const svg = readFileSync(require.resolve(`@material-design-icons/svg/${file}`), 'utf8');
    const { container } = render(<Icon size={38} color="#f0b451" />);
    const drawn = container.querySelector('svg');
    // The space before d in the pattern keeps it from matching an attribute whose name merely ends
    // in d, such as id. Only the first path of each side is compared.
    expect(drawn?.querySelector('path')?.getAttribute('d')).toBe(/ d="([^"]+)"/.exec(svg)?.[1]);
    expect(drawn?.getAttribute('width')).toBe('38');
    expect(drawn?.getAttribute('fill')).toBe('#f0b451');
  });
});
