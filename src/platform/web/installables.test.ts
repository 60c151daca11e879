// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { linkInstallables } from './installables';

describe('linkInstallables', () => {
  it('turns the empty icon into the real one and links the manifest, once however often it is called', () => {
    const empty = document.createElement('link');
    empty.rel = 'icon';
    empty.href = 'data:,';
    document.head.append(empty);
    linkInstallables();
    linkInstallables();
    // Read as attributes, because the `href` property gives the address resolved against the page
    // and an absent `type` property reads as an empty string, not null. The list covers every link
    // in the head, so a duplicate from the second call would fail.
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
