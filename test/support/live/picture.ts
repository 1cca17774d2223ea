// A page capture as the app gets it from capturePage: the engine's own PNG and JPEG of the same
// pixels, so what the app encodes is a real picture of the page. Scaling stays the stand-in's
// (the size changes, the pixels don't): nothing here can redraw pixels synchronously.
import { NativeImage } from '../electron/media';
import { strict } from '../electron/strict';

export class LivePicture extends NativeImage {
  constructor(private readonly png: Buffer, private readonly jpeg: Buffer, private readonly w: number, private readonly h: number) {
    super(png, 'image/png', w, h);
  }
  override toJPEG(quality: number): Buffer {
    if (!(quality >= 0 && quality <= 100)) throw new Error('quality must be between 0 and 100');
    return Buffer.from(this.jpeg);
  }
  override resize(options: { width?: number; height?: number; quality?: string }): NativeImage {
    const width = options.width ?? Math.round((options.height ?? this.h) * (this.w / this.h));
    const height = options.height ?? Math.round(width * (this.h / this.w));
    return livePicture(this.png, this.jpeg, width, height);
  }
}

export function livePicture(png: Buffer, jpeg: Buffer, width: number, height: number): LivePicture {
  return strict(new LivePicture(png, jpeg, width, height), 'NativeImage');
}
