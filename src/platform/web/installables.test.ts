// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { linkInstallables } from './installables';

describe('linkInstallables', () => {
  it('links the icon and the manifest once, however often it is called', () => {
    linkInstallables();
    linkInstallables();
    const links = [...document.head.querySelectorAll('link')].map((link) => [
      link.getAttribute('rel'),
      link.getAttribute('href'),
      link.getAttribute('type'),
    ]);
    expect(links).toEqual([
      ['icon', '/favicon.svg', 'image/svg+xml'],
      ['manifest', '/manifest.webmanifest', null],
    ]);
  });
});
