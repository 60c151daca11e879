// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { TNColors } from '../theme/tokens';
import { initials, TNAvatar, tint } from './tn-avatar';

// Unmounts what a test rendered, so the next one starts from an empty document.
afterEach(cleanup);

// Two words at most count, split at runs of spaces, tabs or newlines; each gives its whole first
// grapheme, upper-cased, so an accent or a Telugu vowel sign stays with its letter.
describe('initials', () => {
  it.each([
    ['alpha beta gamma', 'AB'],
    ['  ravi   kumar  ', 'RK'],
    ['ravi', 'R'],
    ['ana\tbeta\nc', 'AB'],
    ['', ''],
    ['   ', ''],
    ['మీరు', 'మీ'],
    ['సాయి కిరణ్', 'సాకి'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['émile', 'É'],
    ['👩‍👩‍👧 x', '👩‍👩‍👧X'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('tint', () => {
  it.each([
    ['', TNColors.avatarIndigo],
    ['a', TNColors.avatarGreen],
    // The name is not trimmed.
    [' a', TNColors.avatarGold],
    ['ab', TNColors.avatarIndigo],
    ['మీరు', TNColors.avatarTeal],
  ])('%j is %s', (name, colour) => {
    expect(tint(name)).toBe(colour);
  });
});

describe('TNAvatar', () => {
  // At the ratio of the 60 row, size 200 would give about 73px; the expected 40px pins a ceiling
  // on the text.
  it.each([
    [24, '9px'],
    [60, '22px'],
    [200, '40px'],
  ])('at size %i writes the initials at %s', (size, fontSize) => {
    const { container } = render(<TNAvatar name="ravi kumar" size={size} />);
    // The root element itself must carry the font size and width, since the styles are read from
    // it.
    const avatar = container.firstElementChild as HTMLElement;
    expect(avatar.textContent).toBe('RK');
    expect(avatar.style.fontSize).toBe(fontSize);
    expect(avatar.style.width).toBe(`${size}px`);
  });
});
