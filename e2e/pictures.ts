/*
 * Makes image files for tests without stored samples: the page draws the pixels, encodes them and
 * hands them back as base64 text, which becomes a Buffer here.
 */
import type { Page } from '@playwright/test';

export interface Picture {
  readonly type: 'image/png' | 'image/jpeg';
  readonly width: number;
  readonly height: number;
  /** 0 for a smooth gradient, up to 255 for full noise. */
  readonly noise: number;
  readonly quality?: number;
}

/** A picture drawn by the browser itself (seeded noise over a gradient), as the bytes of a file. */
export async function picture(page: Page, spec: Picture): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ type, width, height, noise, quality }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    const image = context.createImageData(width, height);
    let seed = 12345;
    for (let i = 0; i < image.data.length; i += 4) {
      // The fixed seed gives the same pixels for the same spec; the shift keeps the state an
      // unsigned 32-bit number.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Centred on zero: noise 255 gives -127.5 to 127.5, noise 0 adds nothing. Sums outside 0 to
      // 255 are clamped by the pixel array.
      const n = ((seed >>> 16) % (noise + 1)) - noise / 2;
      const x = (i / 4) % width;
      image.data[i] = (x * 255) / width + n;
      image.data[i + 1] = 120 + n;
      image.data[i + 2] = 200 - n;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality: quality ?? 0.95 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted in pieces of 32,768 bytes, since spreading a large file into one call can exceed
    // the engine's argument limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, spec);
  return Buffer.from(base64, 'base64');
}
