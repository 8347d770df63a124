// Small square pictures for public pages, made from stored JPEG and PNG avatars (up to 720 pixels a
// side as the app uploads them), so that a page stays a few kilobytes with its picture. Both backends
// make them here: the local one from its own files, Cloud Functions from Cloud Storage.
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Pictures larger than this are not decoded (jpeg-js's own bound, applied to PNGs too). */
const MAX_SOURCE_MEGAPIXELS = 30;

/** A PNG's declared size exceeds the bound: a small file can inflate to gigabytes. */
function pngTooLarge(bytes: Buffer): boolean {
  if (bytes.length < 24) return false;
  return bytes.readUInt32BE(16) * bytes.readUInt32BE(20) > MAX_SOURCE_MEGAPIXELS * 1_000_000;
}

/** A square JPEG of `side` pixels cut from the middle of the picture; nothing for a type or file it cannot read. */
export function makeThumbnail(bytes: Buffer, contentType: string, side: number): Buffer | undefined {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    if (contentType === 'image/jpeg')
      image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_SOURCE_MEGAPIXELS,
        maxMemoryUsageInMB: 256,
      });
    else if (contentType === 'image/png' && !pngTooLarge(bytes)) image = PNG.sync.read(bytes);
    else return undefined;
  } catch {
    return undefined;
  }
  const { width, height, data } = image;
  if (width < 1 || height < 1) return undefined;
  const crop = Math.min(width, height);
  const left = Math.floor((width - crop) / 2);
  const top = Math.floor((height - crop) / 2);
  const out = Buffer.alloc(side * side * 4);
  // Each output pixel is the mean of the source pixels it covers, laid over white where they are clear.
  for (let y = 0; y < side; y += 1) {
    const y0 = top + Math.floor((y * crop) / side);
    const y1 = Math.max(y0 + 1, top + Math.floor(((y + 1) * crop) / side));
    for (let x = 0; x < side; x += 1) {
      const x0 = left + Math.floor((x * crop) / side);
      const x1 = Math.max(x0 + 1, left + Math.floor(((x + 1) * crop) / side));
      let r = 0;
      let g = 0;
      let b = 0;
      let count = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const at = (sy * width + sx) * 4;
          const alpha = data[at + 3] / 255;
          r += data[at] * alpha + 255 * (1 - alpha);
          g += data[at + 1] * alpha + 255 * (1 - alpha);
          b += data[at + 2] * alpha + 255 * (1 - alpha);
          count += 1;
        }
      }
      const to = (y * side + x) * 4;
      out[to] = Math.round(r / count);
      out[to + 1] = Math.round(g / count);
      out[to + 2] = Math.round(b / count);
      out[to + 3] = 255;
    }
  }
  return jpeg.encode({ data: out, width: side, height: side }, 82).data;
}

/** A stored picture as read for its thumbnail. */
export interface SourcePicture {
  bytes: Buffer;
  contentType: string;
}

/**
 * The thumbnails of stored pictures, each made once per version of its file (`key` names the file and
 * its version; `read` is asked for the file only the first time), the latest `entries` kept.
 */
export function createThumbnailCache(
  side: number,
  entries = 500,
): (
  key: string,
  read: () => Promise<SourcePicture | undefined> | SourcePicture | undefined,
) => Promise<Buffer | undefined> {
  const thumbnails = new Map<string, Buffer | undefined>();
  return async (key, read) => {
    if (thumbnails.has(key)) return thumbnails.get(key);
    const source = await read();
    if (!source) return undefined;
    const thumbnail = makeThumbnail(source.bytes, source.contentType, side);
    if (thumbnails.size >= entries) thumbnails.delete(thumbnails.keys().next().value as string);
    thumbnails.set(key, thumbnail);
    return thumbnail;
  };
}
