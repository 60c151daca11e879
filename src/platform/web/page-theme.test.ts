// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ThemeChoice } from '../../base/theme-choice';
import { createThemeColorBar, showTheme } from './page-theme';

// index.html's tags, the dark phone's first.
beforeEach(() => {
  // Rebuilt before each test, because showTheme and the bar rewrite these tags in place.
  // `data-theme` sits on the root element, outside the head, so this does not reset it.
  document.head.innerHTML = `
    <meta name="theme-color" content="#161b22" media="(prefers-color-scheme: dark)" />
    <meta name="theme-color" content="#ffffff" />
    <meta name="color-scheme" content="light dark" />`;
});

const contents = (name: string) =>
  [...document.querySelectorAll(`meta[name="${name}"]`)].map((tag) => tag.getAttribute('content'));

describe('the page theme', () => {
  it.each([
    [ThemeChoice.light, 'light'],
    [ThemeChoice.dark, 'dark'],
    [ThemeChoice.phone, 'light dark'],
  ])('%s marks the document and tells the browser "%s"', (choice, scheme) => {
    showTheme(choice);
    expect(document.documentElement.dataset.theme).toBe(choice);
    expect(contents('color-scheme')).toEqual([scheme]);
  });

  it('gives the browser’s bar the colour of the theme shown, in both tags', async () => {
    // The bar reads both colours from the tags when it is made, before `show` overwrites them;
    // that is how the second call can go back to #ffffff after both tags have held #161b22.
    const bar = createThemeColorBar();
    await bar.show(true);
    expect(contents('theme-color')).toEqual(['#161b22', '#161b22']);
    await bar.show(false);
    expect(contents('theme-color')).toEqual(['#ffffff', '#ffffff']);
  });
});
