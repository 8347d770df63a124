// Small square pictures for public pages, made from stored JPEG and PNG avatars (up to 720 pixels a
// side as the app uploads them), so that a page stays a few kilobytes with its picture.
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** A square JPEG of `side` pixels cut from the middle of the picture; nothing for a type or file it cannot read. */
export function makeThumbnail(bytes: Buffer, contentType: string, side: number): Buffer | undefined {
  let image: { width: number; height: number; data: Uint8Array };
  try {
    if (contentType === 'image/jpeg')
      image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: 30,
        maxMemoryUsageInMB: 256,
      });
    else if (contentType === 'image/png') image = PNG.sync.read(bytes);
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
