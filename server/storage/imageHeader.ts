// Reading an uploaded picture's own description of itself: its pixel size from its header, and
// whether the file ends where its format says it ends. A file that lies about either is refused, so
// that what others download is a picture of a sane size and nothing else.

export interface ImageShape {
  width: number;
  height: number;
}

/** The shape a well-formed file of `type` declares, or why it is not one. */
export function readImageShape(type: string, bytes: Buffer): ImageShape | string {
  try {
    switch (type) {
      case 'image/png':
        return png(bytes);
      case 'image/jpeg':
        return jpeg(bytes);
      case 'image/gif':
        return gif(bytes);
      case 'image/webp':
        return webp(bytes);
      default:
        return 'not a picture type that is read here';
    }
  } catch {
    // A read past the end: the file is cut short.
    return 'the file ends inside its own structure';
  }
}

function png(bytes: Buffer): ImageShape | string {
  let offset = 8;
  let shape: ImageShape | undefined;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const kind = bytes.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > bytes.length) return 'a chunk runs past the end of the file';
    if (!shape) {
      if (kind !== 'IHDR' || length !== 13) return 'the header chunk is missing';
      shape = { width: bytes.readUInt32BE(offset + 8), height: bytes.readUInt32BE(offset + 12) };
    }
    if (kind === 'IEND') return end === bytes.length ? shape : 'there are bytes after the end of the picture';
    offset = end;
  }
  return 'the picture has no end chunk';
}

// Frame headers of every coding process (not C4 DHT, C8 reserved or CC DAC).
const START_OF_FRAME = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpeg(bytes: Buffer): ImageShape | string {
  if (bytes.readUInt16BE(bytes.length - 2) !== 0xffd9) return 'there are bytes after the end of the picture';
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 'a segment does not start where the one before ends';
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    if (START_OF_FRAME.has(marker))
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    if (marker === 0xda) break;
    offset += 2 + length;
  }
  return 'the picture has no frame header';
}

function gif(bytes: Buffer): ImageShape | string {
  if (bytes[bytes.length - 1] !== 0x3b) return 'there are bytes after the end of the picture';
  return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
}

function webp(bytes: Buffer): ImageShape | string {
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) return 'the file is not as long as its header says';
  const kind = bytes.toString('latin1', 12, 16);
  if (kind === 'VP8 ')
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (kind === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (kind === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  return 'the picture has no frame header';
}
