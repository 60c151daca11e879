// A citizen reporter's photo carries where and when it was taken, the phone that took it and often the
// reporter's name: what the newsroom keeps is the picture alone.

/** JPEG segments that hold metadata: EXIF and XMP (APP1), IPTC (APP13), the other application ones, comments. */
function isMetadataSegment(marker: number, body: Buffer): boolean {
  if (marker === 0xfe) return true;
  if (marker < 0xe1 || marker > 0xef) return false;
  // Kept: the colour profile (APP2 "ICC_PROFILE") and Adobe's colour transform (APP14), which change how the
  // picture looks, not who took it.
  if (marker === 0xe2 && body.subarray(0, 12).toString('latin1') === 'ICC_PROFILE\0') return false;
  if (marker === 0xee && body.subarray(0, 5).toString('latin1') === 'Adobe') return false;
  return true;
}

/** The JPEG without its metadata segments; null when the bytes are not a JPEG it can walk. */
function jpegWithout(bytes: Buffer): Buffer | null {
  if (bytes.readUInt16BE(0) !== 0xffd8) return null;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    // Start of scan: the compressed picture and everything after it stays as it is.
    if (marker === 0xda) {
      kept.push(bytes.subarray(at));
      return Buffer.concat(kept);
    }
    const length = bytes.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (!isMetadataSegment(marker, bytes.subarray(at + 4, end))) kept.push(bytes.subarray(at, end));
    at = end;
  }
  return null;
}

/** PNG chunks that hold metadata: texts (with a camera's or a program's notes), EXIF, the time. */
const PNG_METADATA = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngWithout(bytes: Buffer): Buffer | null {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const kept: Buffer[] = [PNG_SIGNATURE];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    if (!PNG_METADATA.has(type)) kept.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return Buffer.concat(kept);
  }
  return null;
}

/** The picture without the metadata it carries, or as it is when it is no JPEG or PNG this can walk. */
export function withoutMetadata(bytes: Buffer, extension: string): Buffer {
  const stripped = extension === 'jpg' ? jpegWithout(bytes) : extension === 'png' ? pngWithout(bytes) : null;
  return stripped ?? bytes;
}
