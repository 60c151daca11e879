// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageSlot } from './image-slot';

afterEach(cleanup);

/**
 * Searches the whole document, so it relies on a single slot being mounted at a time.
 */
const picture = () => document.querySelector('img');
const branded = () => screen.queryByTestId('branded-placeholder');

describe('ImageSlot', () => {
  it.each([
    ['https://news.example/a.jpg', 'https://news.example/a.jpg'],
    ['http://10.0.2.2:8787/media/a.jpg', 'http://10.0.2.2:8787/media/a.jpg'],
    ['blob:https://localhost/4b1c', 'blob:https://localhost/4b1c'],
    ['/data/user/0/pick.jpg', '/data/user/0/pick.jpg'],
    ['assets/images/tn-ad1.webp', '/assets/images/tn-ad1.webp'],
  ])('shows %s from %s', (src, address) => {
    render(<ImageSlot src={src} label="ఫోటో" />);
    // Reads the attribute because the src property would give a resolved absolute address. Only
    // the bundled asset path changes, gaining a leading "/".
    expect(picture()?.getAttribute('src')).toBe(address);
    expect(picture()?.getAttribute('decoding')).toBe('async');
  });

  it('shows the branded placeholder while a web picture loads, then fades the picture in', () => {
    render(<ImageSlot src="https://news.example/a.jpg" label="ఫోటో" />);
    const img = picture();
    expect(branded()).not.toBeNull();
    expect(img?.classList.contains('tn-fade')).toBe(true);
    expect(img?.hasAttribute('data-loaded')).toBe(false);
    // The load event is fired by hand, so the states before and after it can both be checked.
    fireEvent.load(img as HTMLImageElement);
    expect(img?.hasAttribute('data-loaded')).toBe(true);
  });

  it('shows a picture the browser already holds at once, without the placeholder or the fade', () => {
    // The slot creates its img during render, before the test can reach the element, so the two
    // properties are replaced on the prototype.
    const proto = HTMLImageElement.prototype;
    // Judged by the source, so the same getters report held.jpg as present and new.jpg as still
    // loading.
    const held = (img: HTMLImageElement) => img.getAttribute('src')?.endsWith('held.jpg') === true;
    const complete = Object.getOwnPropertyDescriptor(proto, 'complete');
    const naturalWidth = Object.getOwnPropertyDescriptor(proto, 'naturalWidth');
    Object.defineProperty(proto, 'complete', {
      configurable: true,
      get(this: HTMLImageElement) {
        return held(this);
      },
    });
    Object.defineProperty(proto, 'naturalWidth', {
      configurable: true,
      get(this: HTMLImageElement) {
        // A picture that failed can also be complete, but its natural width is 0; 640 marks one
        // that really decoded.
        return held(this) ? 640 : 0;
      },
    });
    try {
      const { rerender } = render(<ImageSlot src="https://news.example/held.jpg" label="" />);
      expect(picture()?.classList.contains('tn-fade')).toBe(false);
      expect(branded()).toBeNull();
      // The same component stays mounted, so what it knew about the held picture must not carry
      // over to the new source.
      rerender(<ImageSlot src="https://news.example/new.jpg" label="" />);
      expect(picture()?.classList.contains('tn-fade')).toBe(true);
      expect(branded()).not.toBeNull();
    } finally {
      if (complete) Object.defineProperty(proto, 'complete', complete);
      else delete (proto as { complete?: boolean }).complete;
      if (naturalWidth) Object.defineProperty(proto, 'naturalWidth', naturalWidth);
      else delete (proto as { naturalWidth?: number }).naturalWidth;
    }
  });

  it.each([
    ['no source and no label', null, '', 'branded'],
    ['no source and a label', null, 'వరద దృశ్యం', 'labelled'],
    ['a failed web picture and no label', 'https://news.example/gone.jpg', '', 'branded'],
    ['a failed web picture and a label', 'https://news.example/gone.jpg', 'వరద దృశ్యం', 'labelled'],
    ['a missing asset and a label', 'assets/images/none.webp', 'వరద దృశ్యం', 'labelled'],
  ])('shows a placeholder for %s', (_case, src, label, placeholder) => {
    render(<ImageSlot src={src} label={label} />);
    const img = picture();
    // Without a source there is no img to fail, and the placeholder must already be showing.
    if (img) fireEvent.error(img);
    expect(picture()).toBeNull();
    // Both placeholders are checked in every case, so showing the two together fails as well.
    expect(branded() !== null).toBe(placeholder === 'branded');
    expect(screen.queryByText('వరద దృశ్యం') !== null).toBe(placeholder === 'labelled');
  });

  it('tries a new source after a failed one', () => {
    const { rerender } = render(<ImageSlot src="https://news.example/gone.jpg" label="" />);
    fireEvent.error(picture() as HTMLImageElement);
    // The failure belongs to the old source; if it were kept, no img would be drawn for the new
    // one.
    rerender(<ImageSlot src="https://news.example/next.jpg" label="" />);
    expect(picture()?.getAttribute('src')).toBe('https://news.example/next.jpg');
  });

  it.each([
    [undefined, '50% 50%'],
    [{ x: 0, y: 0.42 * 2 - 1 }, '50% 42%'],
    [{ x: 0, y: 0.1 * 2 - 1 }, '50% 10%'],
    [{ x: -1, y: 1 }, '0% 100%'],
  ])('anchors the picture at %j', (alignment, position) => {
    // The undefined case leaves the prop out altogether, so it tests the slot's default, the
    // centre.
    render(<ImageSlot src="https://news.example/a.jpg" label="" {...(alignment ? { alignment } : {})} />);
    // Alignment runs from -1 to 1 on each axis and maps to (v + 1) / 2: y = 0.42 * 2 - 1 = -0.16
    // gives 42%. The string must match exactly, so no floating-point residue may show.
    expect(picture()?.style.objectPosition).toBe(position);
  });
});
