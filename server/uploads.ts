import { existsSync, readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { withoutMetadata } from './picture-metadata';

// The uploads folder under the data directory: the citizen reports' files, never served as they are, and the
// newsroom's photos while they are written, before they move to the pictures.

export const uploadsOf = (dataDir: string) => join(dataDir, 'uploads');

/** A file is written under this suffix and renamed when complete, so a crash leaves only names with it. */
export const PARTIAL_SUFFIX = '.partial';
/** Rewrites the photo at `path` without its metadata, flushed, when it carries any. */
export async function stripPhotoMetadata(path: string, extension: string): Promise<void> {
  const bytes = await readFile(path);
  const stripped = withoutMetadata(bytes, extension);
  if (stripped !== bytes) await writeFile(path, stripped, { flush: true });
}

/** Set, in the data directory, once every photo stored before metadata was removed on arrival has lost it. */
const STRIPPED_MARK = '.uploads-without-metadata';

/** The one pass over the photos stored before they lost their metadata on arrival; run at start. */
export function stripStoredPhotos(dataDir: string): void {
  const uploads = uploadsOf(dataDir);
  if (!existsSync(uploads) || existsSync(join(dataDir, STRIPPED_MARK))) return;
  for (const name of readdirSync(uploads)) {
    const extension = /\.(jpg|png)$/.exec(name)?.[1];
    if (extension === undefined) continue;
    const path = join(uploads, name);
    const bytes = readFileSync(path);
    const stripped = withoutMetadata(bytes, extension);
    if (stripped !== bytes) {
      writeFileSync(`${path}${PARTIAL_SUFFIX}`, stripped, { flush: true });
      renameSync(`${path}${PARTIAL_SUFFIX}`, path);
    }
  }
  writeFileSync(join(dataDir, STRIPPED_MARK), '');
}

/** Removes the files a crash left half written; run at start, before any upload. */
export function removePartialUploads(dataDir: string): void {
  const uploads = uploadsOf(dataDir);
  if (!existsSync(uploads)) return;
  for (const name of readdirSync(uploads)) {
    if (name.endsWith(PARTIAL_SUFFIX)) unlinkSync(join(uploads, name));
  }
}
