/*
 * Keeps image bytes with a declared type and size, and plays back dialog answers that a test
 * queued beforehand. Images come in through the `nativeImage` factories, and these, like `resize`
 * and `crop`, build the result through `image`, so each one passes through `strict`. Conversions
 * put a text tag before the bytes instead of encoding them. Dialog answers wait in one queue per
 * kind and must be queued before the app opens the dialog, because `take` removes one per call and
 * throws when the queue is empty. Each call is also logged in `calls`, error boxes included.
 */
import { strict } from './strict';

// A NativeImage that remembers where its pixels came from; the stand-in never decodes.
export class NativeImage {
  constructor(
    private readonly bytes: Buffer,
    private readonly mime: string,
    private readonly width: number,
    private readonly height: number,
  ) {}
  /**
   * Emptiness depends on the bytes alone; the declared width and height play no part.
   */
  isEmpty(): boolean { return this.bytes.length === 0; }
  getSize(): { width: number; height: number } { return { width: this.width, height: this.height }; }
  /**
   * A zero height gives 1 instead of dividing by zero, so `resize` still gets a finite ratio from
   * an empty image.
   */
  getAspectRatio(): number { return this.height ? this.width / this.height : 1; }
  /**
   * PNG bytes come back as a plain copy; other types get a "PNG:" prefix, which lets a test see
   * that a conversion was asked for.
   */
  toPNG(): Buffer { return this.mime === 'image/png' ? Buffer.from(this.bytes) : Buffer.concat([Buffer.from('PNG:'), this.bytes]); }
  toJPEG(quality: number): Buffer {
    // Written as a negated range so that NaN, for which both comparisons are false, is rejected as
    // well.
    if (!(quality >= 0 && quality <= 100)) throw new Error('quality must be between 0 and 100');
    return Buffer.concat([Buffer.from(`JPEG${Math.round(quality)}:`), this.bytes]);
  }
  toDataURL(): string {
    return this.isEmpty() ? 'data:image/png;base64,' : `data:image/png;base64,${this.toPNG().toString('base64')}`;
  }
  toBitmap(): Buffer { return Buffer.from(this.bytes); }
  resize(options: { width?: number; height?: number; quality?: string }): NativeImage {
    // A missing side follows from the aspect ratio. For a 200x100 image (ratio 2), `{ height: 50
    // }` gives width 100 and `{ width: 50 }` gives height 25; with neither, the size stays
    // 200x100.
    const width = options.width ?? Math.round((options.height ?? this.height) * this.getAspectRatio());
    const height = options.height ?? Math.round(width / this.getAspectRatio());
    return image(this.bytes, this.mime, width, height);
  }
  crop(rect: { x: number; y: number; width: number; height: number }): NativeImage {
    return image(this.bytes, this.mime, rect.width, rect.height);
  }
}

export function image(bytes: Buffer, mime: string, width: number, height: number): NativeImage {
  return strict(new NativeImage(bytes, mime, width, height), 'NativeImage');
}

export const nativeImage = strict({
  createEmpty(): NativeImage {
    return image(Buffer.alloc(0), 'image/png', 0, 0);
  },
  createFromBuffer(buffer: Buffer, options?: { width?: number; height?: number }): NativeImage {
    // The bytes are copied, so later writes to the caller's buffer don't reach the image. With no
    // decoding to learn the size from, it is 16x16 unless the options give one.
    return image(Buffer.from(buffer), 'image/png', options?.width ?? 16, options?.height ?? 16);
  },
  createFromDataURL(url: string): NativeImage {
    // The groups are media type, base64 marker and payload; the `s` flag lets the payload span
    // line breaks.
    const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(url);
    if (!m) return nativeImage.createEmpty();
    const bytes = m[2] ? Buffer.from(m[3], 'base64') : Buffer.from(decodeURIComponent(m[3]));
    return image(bytes, m[1] ?? 'image/png', 16, 16);
  },
  createFromPath(_path: string): NativeImage {
    return nativeImage.createEmpty();
  },
  /** Raw BGRA pixels; the size is in device pixels, the image's size in points is that over the scale. */
  createFromBitmap(buffer: Buffer, options: { width?: number; height?: number; scaleFactor?: number }): NativeImage {
    const { width, height, scaleFactor = 1 } = options ?? {};
    if (typeof width !== 'number' || typeof height !== 'number') throw new Error('width and height are required');
    // Tested before the length check, so a zero or negative size yields an empty image whatever
    // the buffer holds.
    if (width <= 0 || height <= 0) return nativeImage.createEmpty();
    if (buffer.length !== width * height * 4) throw new Error('invalid buffer size');
    // With scale 2, a 32x32 bitmap needs 4096 bytes and reports a size of 16x16.
    return image(Buffer.from(buffer), 'image/bitmap', width / scaleFactor, height / scaleFactor);
  },
}, 'nativeImage');

// ---- dialog: answers scripted by the test, calls recorded ----

export interface DialogCall { kind: 'open' | 'save' | 'message' | 'error'; options: Record<string, unknown>; window: unknown }

export class Dialog {
  readonly calls: DialogCall[] = [];
  private answers: Record<'open' | 'save' | 'message', unknown[]> = { open: [], save: [], message: [] };

  /** Test driver: the next open dialog picks these paths (none: the user cancelled). */
  answerOpen(paths: string[] | null): void {
    // Only null cancels here: an empty array is truthy and counts as a confirmed choice of no
    // files.
    this.answers.open.push(paths ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] });
  }
  /** Test driver: the next save dialog picks this path (none: the user cancelled). */
  answerSave(file: string | null): void {
    this.answers.save.push(file ? { canceled: false, filePath: file } : { canceled: true, filePath: '' });
  }
  /** Test driver: the next message box is answered with this button index. */
  answerMessage(response: number, checkboxChecked = false): void {
    this.answers.message.push({ response, checkboxChecked });
  }

  /**
   * The call is logged before the queue is read, so it shows in `calls` even when no answer was
   * left. That error is thrown straight out of the show method, before a promise exists.
   */
  private take(kind: 'open' | 'save' | 'message', args: unknown[]): unknown {
    const [a, b] = args;
    // A second argument means the first is the parent window; with one argument, that argument is
    // the options and the window is logged as null.
    const hasWindow = b !== undefined;
    this.calls.push({ kind, options: (hasWindow ? b : a) as Record<string, unknown>, window: hasWindow ? a : null });
    const next = this.answers[kind].shift();
    if (next === undefined) throw new Error(`electron stand-in: the test gave no answer for a ${kind} dialog`);
    return next;
  }
  showOpenDialog(...args: unknown[]): Promise<unknown> { return Promise.resolve(this.take('open', args)); }
  showSaveDialog(...args: unknown[]): Promise<unknown> { return Promise.resolve(this.take('save', args)); }
  showMessageBox(...args: unknown[]): Promise<unknown> { return Promise.resolve(this.take('message', args)); }
  showErrorBox(title: string, content: string): void {
    this.calls.push({ kind: 'error', options: { title, content }, window: null });
  }
}
export const dialog = strict(new Dialog(), 'dialog');
