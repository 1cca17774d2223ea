// Decoding the engine's screenshots in the test process: 8-bit RGB or RGBA PNGs, as Chromium
// writes them, without a round trip through a page.
import zlib from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** The colour at a pixel, as [r, g, b]; coordinates are clamped into the picture. */
  at(x: number, y: number): [number, number, number];
  /** The same with its alpha, 0 to 255 (255 throughout a picture without alpha). */
  rgba(x: number, y: number): [number, number, number, number];
}

export function decodePng(png: Buffer): Pixels {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || (png[25] !== 2 && png[25] !== 6) || png[28] !== 0) throw new Error('only 8-bit, non-interlaced RGB or RGBA pictures are read');
  const channels = png[25] === 6 ? 4 : 3;
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let r = 0; r < height; r++) {
    const filter = raw[r * (stride + 1)]!;
    const src = r * (stride + 1) + 1;
    const row = r * stride;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? out[row + i - channels]! : 0;
      const up = r > 0 ? out[row - stride + i]! : 0;
      const upLeft = r > 0 && i >= channels ? out[row - stride + i - channels]! : 0;
      let add = 0;
      if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      out[row + i] = (raw[src + i]! + add) & 0xff;
    }
  }
  const index = (x: number, y: number) => Math.min(height - 1, Math.max(0, Math.round(y))) * stride + Math.min(width - 1, Math.max(0, Math.round(x))) * channels;
  return {
    width, height,
    at(x, y) {
      const i = index(x, y);
      return [out[i]!, out[i + 1]!, out[i + 2]!];
    },
    rgba(x, y) {
      const i = index(x, y);
      return [out[i]!, out[i + 1]!, out[i + 2]!, channels === 4 ? out[i + 3]! : 255];
    },
  };
}
