/*
 * Checks how a picture's slot becomes a width and how that width is written into the address of a
 * service picture. The tables go from the bare width to one address, then to a feed row, and the
 * last test reads the slot from a display. Nothing is fetched: addresses are compared as text.
 */
import { describe, expect, it } from 'vitest';
import { headerPicture, pictureAddress, pictureWidth, sizedRow, type PictureSize } from './picture-address';

const SERVICE = 'http://127.0.0.1:8787';
const PHONE: PictureSize = { cssWidth: 412, pixelRatio: 2 };

describe('pictureWidth', () => {
  // The slot's device pixels are divided by 1.15 before a width is looked up. 412 at 1× gives
  // about 358, so 360 serves; 412 at 3.5× gives about 1254, above every width, so the largest is
  // used.
  it.each([
    [{ cssWidth: 320, pixelRatio: 1 }, 360],
    [{ cssWidth: 412, pixelRatio: 1 }, 360],
    [{ cssWidth: 480, pixelRatio: 1 }, 480],
    [{ cssWidth: 360, pixelRatio: 2 }, 720],
    [PHONE, 720],
    [{ cssWidth: 412, pixelRatio: 2.625 }, 1080],
    [{ cssWidth: 412, pixelRatio: 3.5 }, 1080],
    [{ cssWidth: 412, pixelRatio: 3.5, smallest: true }, 360],
  ])('gives %o the %i copy', (size, width) => {
    expect(pictureWidth(size)).toBe(width);
  });
});

describe('pictureAddress', () => {
  // The `..` row stays as it is because URL parsing turns its path into /media/x.webp, which the
  // pattern does not match; the assets row because it does not parse without a base.
  it.each([
    [`${SERVICE}/media/images/beach-coast.webp`, PHONE, `${SERVICE}/media/w/720/images/beach-coast.webp`],
    [
      `${SERVICE}/media/pictures/0b6a1f0e-5d3c-4a8e-9d0e-1c2b3a4d5e6f.jpg`,
      { cssWidth: 412, pixelRatio: 3 },
      `${SERVICE}/media/w/1080/pictures/0b6a1f0e-5d3c-4a8e-9d0e-1c2b3a4d5e6f.jpg`,
    ],
    // A sized address sized again, as the saver does.
    [
      `${SERVICE}/media/w/720/images/beach-coast.webp`,
      { ...PHONE, smallest: true },
      `${SERVICE}/media/w/360/images/beach-coast.webp`,
    ],
    // Not the service's: left as they are.
    [
      'https://example.org/media/images/beach-coast.webp',
      PHONE,
      'https://example.org/media/images/beach-coast.webp',
    ],
    [`${SERVICE}/media/logos/tarlo.png`, PHONE, `${SERVICE}/media/logos/tarlo.png`],
    [`${SERVICE}/media/images/clip.mp4`, PHONE, `${SERVICE}/media/images/clip.mp4`],
    [`${SERVICE}/media/images/../x.webp`, PHONE, `${SERVICE}/media/images/../x.webp`],
    [`${SERVICE}/media/images/x.webp?v=2`, PHONE, `${SERVICE}/media/images/x.webp?v=2`],
    ['assets/images/tn-ad1.webp', PHONE, 'assets/images/tn-ad1.webp'],
    ['blob:http://127.0.0.1/1234', PHONE, 'blob:http://127.0.0.1/1234'],
  ])('gives %s at %o as %s', (src, size, address) => {
    expect(pictureAddress(src, size, SERVICE)).toBe(address);
  });

  it('leaves every picture as it is under an address that is no address', () => {
    // Parsing 'nowhere' throws, and the catch hands back the source untouched.
    expect(pictureAddress(`${SERVICE}/media/images/x.webp`, PHONE, 'nowhere')).toBe(
      `${SERVICE}/media/images/x.webp`,
    );
  });
});

describe('sizedRow', () => {
  // A null or absent address is not a string, so the row itself comes back.
  it.each([
    [
      { id: 1, hero_image_url: `${SERVICE}/media/images/x.webp` },
      { id: 1, hero_image_url: `${SERVICE}/media/w/720/images/x.webp` },
    ],
    [
      { id: 2, hero_image_url: null },
      { id: 2, hero_image_url: null },
    ],
    [{ id: 3 }, { id: 3 }],
  ])('gives %o as %o', (row, sized) => {
    expect(sizedRow(row, PHONE, SERVICE)).toEqual(sized);
  });
});

it('takes the header slot from the display, at the smallest width with the saver on', () => {
  const display = { cssWidth: () => 412, pixelRatio: () => 2 };
  expect(headerPicture(display)).toEqual({ ...PHONE, smallest: false });
  const saving = headerPicture(display, true);
  // The flag skips the sum that gives 720 for the same display.
  expect(pictureWidth(saving)).toBe(360);
  expect(pictureWidth(headerPicture(display))).toBe(720);
});
