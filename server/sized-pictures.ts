import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { PICTURES_FOLDER } from './context';
import type { ServiceSettings } from './settings';

/** The widths a story picture is served in; the app asks for one of these (src/data/picture-address.ts). */
const PICTURE_WIDTHS = [360, 480, 720, 1080] as const;

/** Where the sized copies are kept, under the data directory. */
export const SIZED_FOLDER = 'sized';

// A picture's name never changes its bytes: the newsroom names each upload anew, the seed's are fixed.
const CACHE = 'public, max-age=31536000, immutable';
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(webp|jpe?g|png)$/;
const TYPES = { webp: 'image/webp', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' } as const;
type Format = 'webp' | 'jpeg' | 'png';
const FORMATS: readonly Format[] = ['webp', 'jpeg', 'png'];

function sizedName(folder: string, width: number, name: string, format: Format): string {
  return `${folder}-${String(width)}-${name}.${format}`;
}

/** Deletes one of the newsroom's pictures with every sized copy made of it. */
export async function removeNewsroomPicture(dataDir: string, name: string): Promise<void> {
  const sized = join(dataDir, SIZED_FOLDER);
  await Promise.all([
    rm(join(dataDir, PICTURES_FOLDER, name), { force: true }),
    ...PICTURE_WIDTHS.flatMap((width) =>
      FORMATS.map((format) =>
        rm(join(sized, sizedName(PICTURES_FOLDER, width, name, format)), { force: true }),
      ),
    ),
  ]);
}

/** Counts the copies made, so that tests see a copy made once. */
export const sizedMade = { count: 0 };

async function make(original: string, width: number, format: Format, target: string): Promise<void> {
  sizedMade.count++;
  // Never upscaled: a narrower original keeps its own width.
  const input = await readFile(original);
  const image = sharp(input, { failOn: 'error' });
  const made = await image
    .clone()
    .resize({ width, withoutEnlargement: true })
    .toFormat(format, { quality: 75, effort: 6 })
    .toBuffer();
  // An original already this narrow, or better compressed, is sent as it is rather than made heavier.
  const same = (await image.metadata()).format === format;
  const bytes = same && made.length >= input.length ? input : made;
  // Written under a temporary name and renamed, so no reader ever sees half a file.
  const temporary = `${target}.${String(process.pid)}.${String(sizedMade.count)}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * Story pictures at a width: `/media/w/<width>/images/<name>` (the seed's) and `/media/w/<width>/pictures/<name>`
 * (the newsroom's), WebP when the request accepts it, else the original's type; each made once and kept.
 */
export async function serveSizedPictures(app: FastifyInstance, settings: ServiceSettings, mediaDir: string) {
  const roots: Record<string, string> = {
    images: join(mediaDir, 'images'),
    [PICTURES_FOLDER]: join(settings.dataDir, PICTURES_FOLDER),
  };
  const sized = join(settings.dataDir, SIZED_FOLDER);
  await mkdir(sized, { recursive: true });
  // The makings in flight: concurrent first requests share one.
  const making = new Map<string, Promise<void>>();

  app.get<{ Params: { width: string; folder: string; name: string } }>(
    '/media/w/:width/:folder/:name',
    async (request, reply) => {
      const { width: widthText, folder, name } = request.params;
      const width = Number(widthText);
      const root = Object.hasOwn(roots, folder) ? roots[folder] : undefined;
      const extension = NAME.exec(name)?.[1];
      if (
        !PICTURE_WIDTHS.some((w) => String(w) === widthText) ||
        root === undefined ||
        extension === undefined
      ) {
        return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
      }
      const original = join(root, name);
      if (!existsSync(original)) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
      const webp = (request.headers.accept ?? '').includes('image/webp');
      const format: Format = webp || extension === 'webp' ? 'webp' : extension === 'png' ? 'png' : 'jpeg';
      const target = join(sized, sizedName(folder, width, name, format));
      if (!existsSync(target)) {
        let made = making.get(target);
        if (made === undefined) {
          made = make(original, width, format, target).finally(() => making.delete(target));
          making.set(target, made);
        }
        try {
          await made;
        } catch {
          return reply.status(422).type('text/plain; charset=utf-8').send('Not a picture');
        }
      }
      return reply
        .header('Cache-Control', CACHE)
        .header('Vary', 'Accept')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .header('Access-Control-Allow-Origin', '*')
        .type(format === 'webp' ? TYPES.webp : format === 'png' ? TYPES.png : TYPES.jpeg)
        .send(await readFile(target));
    },
  );
}
