// Takes the metadata out of a picture that is sent as it is, without re-encoding it: GPS, times,
// camera serials and owner names live in EXIF, XMP, IPTC and comment segments (JPEG) or text
// chunks (PNG). What decoding needs stays: JFIF, the colour profile, Adobe's colour transform.

/** JPEG segments kept: APP0 (JFIF), APP2 (ICC profile), APP14 (Adobe), and every non-APP one. */
function keepsSegment(marker: number): boolean {
  if (marker === 0xfe) return false; // COM
  if (marker < 0xe0 || marker > 0xef) return true;
  return marker === 0xe0 || marker === 0xe2 || marker === 0xee;
}

/** An APP1 segment holding an EXIF block with only the orientation tag. */
export function orientationExif(orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01, // Orientation, SHORT, count 1
    0x00,
    orientation & 0xff,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...body]);
}

function exifOrientation(segment: Uint8Array): number {
  // segment: FF E1 len len "Exif\0\0" TIFF...
  if (segment.length < 24 || String.fromCharCode(...segment.subarray(4, 8)) !== 'Exif') return 1;
  const tiff = 10;
  const little = segment[tiff] === 0x49;
  const view = new DataView(segment.buffer, segment.byteOffset, segment.byteLength);
  const dir = tiff + view.getUint32(tiff + 4, little);
  if (dir + 2 > segment.length) return 1;
  const count = view.getUint16(dir, little);
  for (let i = 0; i < count; i++) {
    const entry = dir + 2 + i * 12;
    if (entry + 12 > segment.length) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * The JPEG without its metadata segments; an orientation other than 1 is kept in a minimal EXIF
 * block of its own. Answers the bytes unchanged where they are not a JPEG it can walk.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let orientation = 1;
  let dropped = false;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return bytes;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xda) {
      // Nothing to take out: the very same bytes.
      if (!dropped) return bytes;
      // The scans and everything after them are picture data.
      if (orientation !== 1) parts.splice(1, 0, orientationExif(orientation));
      parts.push(bytes.subarray(at));
      return concat(parts);
    }
    const end = at + 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
    if (end > bytes.length) return bytes;
    const segment = bytes.subarray(at, end);
    if (marker === 0xe1 && orientation === 1) orientation = exifOrientation(segment);
    if (keepsSegment(marker)) parts.push(segment);
    else dropped = true;
    at = end;
  }
  return bytes;
}

const PNG_DROPPED = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

/** The PNG without its text, EXIF and time chunks. */
export function stripPngMetadata(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [bytes.subarray(0, 8)];
  let dropped = false;
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length =
      ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
    const end = at + 12 + length;
    if (end > bytes.length) return bytes;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (!PNG_DROPPED.has(type)) parts.push(bytes.subarray(at, end));
    else dropped = true;
    at = end;
    if (type === 'IEND') return dropped ? concat(parts) : bytes;
  }
  return bytes;
}

/** The picture's bytes without identifying metadata, for JPEG and PNG; others as they are. */
export function stripMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return stripJpegMetadata(bytes);
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return stripPngMetadata(bytes);
  }
  return bytes;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
