// How much of a PNG's width its visible pixels span, for the images that the image tools of a
// prebuild write: 8-bit RGBA, not interlaced.
import { inflateSync } from 'node:zlib';

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The RGBA rows of the image. */
function rows(png: Buffer): { width: number; pixels: Uint8Array[] } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) throw new Error('not 8-bit RGBA');
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  const data = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const pixels: Uint8Array[] = [];
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const line = Uint8Array.from(data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? line[x - 4]! : 0;
      const b = previous[x]!;
      const c = x >= 4 ? previous[x - 4]! : 0;
      const add = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter!]!;
      line[x] = (line[x]! + add) & 0xff;
    }
    pixels.push(line);
    previous = line;
  }
  return { width, pixels };
}

/** The share of the width between the leftmost and the rightmost pixel that is not see-through. */
export function visibleWidthShare(png: Buffer): number {
  const { width, pixels } = rows(png);
  let left = width;
  let right = -1;
  for (const line of pixels) {
    for (let x = 0; x < width; x++) {
      if (line[x * 4 + 3]! > 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  return right < left ? 0 : (right - left + 1) / width;
}
