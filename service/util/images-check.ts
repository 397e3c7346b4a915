/**
 * Recognises a picture by its bytes, never by the name or type the sender claims. Only the common
 * web formats are accepted; anything else (a script renamed to .png, an SVG, a truncated file) is
 * not an image.
 */
export interface ImageInfo {
  type: 'png' | 'jpeg' | 'gif' | 'webp';
  mime: string;
  ext: string;
  width: number;
  height: number;
}

const MAX_SIDE = 20000;

const ok = (type: ImageInfo['type'], width: number, height: number): ImageInfo | null =>
  width > 0 && height > 0 && width <= MAX_SIDE && height <= MAX_SIDE
    ? {
        type,
        mime: type === 'jpeg' ? 'image/jpeg' : `image/${type}`,
        ext: type === 'jpeg' ? 'jpg' : type,
        width,
        height,
      }
    : null;

function png(b: Buffer): ImageInfo | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 45 || !sig.every((v, i) => b[i] === v)) return null;
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  // A whole file ends with its IEND chunk.
  if (b.toString('latin1', b.length - 8, b.length - 4) !== 'IEND') return null;
  return ok('png', b.readUInt32BE(16), b.readUInt32BE(20));
}

function jpeg(b: Buffer): ImageInfo | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff) return null;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // no frame header before the scan
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    if (len < 2 || i + 2 + len > b.length) return null;
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof) {
      if (len < 7) return null;
      return ok('jpeg', b.readUInt16BE(i + 7), b.readUInt16BE(i + 5));
    }
    i += 2 + len;
  }
  return null;
}

function gif(b: Buffer): ImageInfo | null {
  const head = b.toString('latin1', 0, 6);
  if (b.length < 14 || (head !== 'GIF87a' && head !== 'GIF89a')) return null;
  return ok('gif', b.readUInt16LE(6), b.readUInt16LE(8));
}

function webp(b: Buffer): ImageInfo | null {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP')
    return null;
  const kind = b.toString('latin1', 12, 16);
  if (kind === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return ok('webp', b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
  }
  if (kind === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return ok('webp', (bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (kind === 'VP8X') {
    return ok('webp', b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1);
  }
  return null;
}

/** The picture's format and size when `data` is a PNG, JPEG, GIF or WebP picture; else null. */
export function imageInfo(data: Buffer): ImageInfo | null {
  return png(data) ?? jpeg(data) ?? gif(data) ?? webp(data);
}
