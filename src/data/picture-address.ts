import type { JsonObject } from '../base/json';
import type { Display } from '../platform/ports';

/** The widths the service makes of a story picture (server/sized-pictures.ts). */
const PICTURE_WIDTHS = [360, 480, 720, 1080] as const;
const LARGEST = 1080;

/** The slot a picture fills: its CSS width and the screen's pixel ratio, or the smallest width (the saver). */
export interface PictureSize {
  readonly cssWidth: number;
  readonly pixelRatio: number;
  readonly smallest?: boolean;
}

/**
 * A width serves a slot up to this much wider than itself: at 412 CSS px and 2× (824 px) the 720 copy, a
 * fifth of the bytes of the 1080 one, where a phone's eye sees no difference in a photo that covers its slot.
 */
const LEEWAY = 1.15;

// The service's story pictures: /media/images/<name>, /media/pictures/<name>, or a sized copy of either.
const SERVICE_PICTURE =
  /^\/media\/(?:w\/\d+\/)?((?:images|pictures)\/[A-Za-z0-9][A-Za-z0-9_-]*\.(?:webp|jpe?g|png))$/;

/** The width of the service's copies that a slot needs: the smallest that covers it, else the largest. */
export function pictureWidth(size: PictureSize): number {
  if (size.smallest === true) return PICTURE_WIDTHS[0];
  const needed = (size.cssWidth * size.pixelRatio) / LEEWAY;
  return PICTURE_WIDTHS.find((width) => width >= needed) ?? LARGEST;
}

/**
 * The address of a story picture at the width its slot needs (`…/media/w/720/images/x.webp`); a picture not the
 * service's (another origin, another path, not a web address) is left as it is.
 * @param service the service's address ("http://host:port"), whose pictures alone have sized copies
 */
export function pictureAddress(src: string, size: PictureSize, service: string): string {
  let url: URL;
  let origin: string;
  try {
    url = new URL(src);
    origin = new URL(service).origin;
  } catch {
    return src;
  }
  const picture = SERVICE_PICTURE.exec(url.pathname)?.[1];
  if (url.origin !== origin || picture === undefined || url.search !== '' || url.hash !== '') return src;
  return `${origin}/media/w/${String(pictureWidth(size))}/${picture}`;
}

/** The slot of a story's header picture: the screen's full width. */
export function headerPicture(display: Display, smallest = false): PictureSize {
  return { cssWidth: display.cssWidth(), pixelRatio: display.pixelRatio(), smallest };
}

/** A feed row whose header picture is at the slot's width. */
export function sizedRow(row: JsonObject, size: PictureSize, service: string): JsonObject {
  const src = row['hero_image_url'];
  if (typeof src !== 'string') return row;
  const sized = pictureAddress(src, size, service);
  return sized === src ? row : { ...row, hero_image_url: sized };
}
