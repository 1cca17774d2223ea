/*
 * Keeps the state of several system services in memory so that tests can set it and read it back.
 * The app calls the usual methods; a test changes the public fields or calls a driver method to
 * play the operating system or the user, and reads the recorded calls afterwards. Theme, screen,
 * shell, clipboard and sealing are single shared objects, so what one test changes stays until
 * something sets it back. Notifications are made one by one but share a static list of those
 * shown.
 */
import { EventEmitter } from 'node:events';
import { strict } from './strict';

// ---- safeStorage: reversible sealing, availability switchable by the test ----

const SEAL_PREFIX = 'stand-in-sealed:';

export class SafeStorage {
  available = true;
  /** What Linux reports as the backend; "basic_text" means a built-in key. */
  backend = 'gnome_libsecret';

  isEncryptionAvailable(): boolean { return this.available; }
  getSelectedStorageBackend(): string {
    if (process.platform !== 'linux') throw new Error('getSelectedStorageBackend is only available on Linux');
    return this.backend;
  }
  isAsyncEncryptionAvailable(): Promise<boolean> { return Promise.resolve(this.available); }
  encryptString(plain: string): Buffer {
    if (!this.available) throw new Error('Error while encrypting the text provided to safeStorage.encryptString. Encryption is not available.');
    // Reversed base64 so a sealed value never contains the plain text.
    const body = Buffer.from(plain, 'utf8').toString('base64').split('').reverse().join('');
    return Buffer.from(SEAL_PREFIX + body, 'utf8');
  }
  decryptString(sealed: Buffer): string {
    if (!this.available) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString. Decryption is not available.');
    if (!Buffer.isBuffer(sealed)) throw new TypeError('Expected the first argument of decryptString() to be a buffer');
    const text = sealed.toString('utf8');
    // The prefix marks what encryptString produced, so a buffer without it, such as plain text,
    // throws instead of decoding to nonsense.
    if (!text.startsWith(SEAL_PREFIX)) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
    const body = text.slice(SEAL_PREFIX.length).split('').reverse().join('');
    return Buffer.from(body, 'base64').toString('utf8');
  }
}
export const safeStorage = strict(new SafeStorage(), 'safeStorage');

// ---- nativeTheme ----

export class NativeTheme extends EventEmitter {
  themeSource: 'system' | 'light' | 'dark' = 'system';
  /** What the operating system prefers when themeSource is "system". */
  systemDark = false;
  shouldUseHighContrastColors = false;
  prefersReducedTransparency = false;
  /**
   * An explicit theme wins over the system's: with themeSource "light" this is false even while
   * systemDark is true.
   */
  get shouldUseDarkColors(): boolean {
    return this.themeSource === 'system' ? this.systemDark : this.themeSource === 'dark';
  }
  /** Test driver: the operating system switched between light and dark. */
  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
    // Sent on each call, even if the value is the same or an explicit themeSource hides the
    // change, so listeners must read the colours again.
    this.emit('updated');
  }
}
export const nativeTheme = strict(new NativeTheme(), 'nativeTheme');

// ---- screen ----

export interface Rectangle { x: number; y: number; width: number; height: number }
export interface Display { id: number; bounds: Rectangle; workArea: Rectangle; scaleFactor: number; size: { width: number; height: number }; workAreaSize: { width: number; height: number } }

/**
 * Unless told otherwise, takes 25 pixels off the top for the work area: a display of 1920 by 1080
 * at the origin gets one starting at y 25 with height 1055.
 */
function display(id: number, bounds: Rectangle, workArea: Rectangle = { ...bounds, y: bounds.y + 25, height: bounds.height - 25 }): Display {
  return { id, bounds, workArea, scaleFactor: 1, size: { width: bounds.width, height: bounds.height }, workAreaSize: { width: workArea.width, height: workArea.height } };
}

function overlap(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides must be positive. Rectangles apart in both directions give two negative numbers,
  // whose product would look like a real area; ones that merely touch give 0.
  return w > 0 && h > 0 ? w * h : 0;
}

export class Screen extends EventEmitter {
  displays: Display[] = [display(1, { x: 0, y: 0, width: 1920, height: 1080 })];
  cursor = { x: 100, y: 100 };

  /** Test driver: replaces the set of displays. */
  setDisplays(list: Array<{ bounds: Rectangle; workArea?: Rectangle }>): void {
    // Ids follow the order of the list, from 1, and the first display becomes the primary one.
    // Without a work area the full bounds are used, not the 25 pixels less that the initial
    // display has. No event is sent.
    this.displays = list.map((d, i) => display(i + 1, d.bounds, d.workArea ?? d.bounds));
  }
  /**
   * Deep copies, so a caller changing a rectangle doesn't move the modelled display.
   */
  getAllDisplays(): Display[] { return this.displays.map((d) => structuredClone(d)); }
  getPrimaryDisplay(): Display { return structuredClone(this.displays[0]); }
  getCursorScreenPoint(): { x: number; y: number } { return { ...this.cursor }; }
  getDisplayMatching(rect: Rectangle): Display {
    let best = this.displays[0];
    // Starting below zero lets the first display win with an overlap of 0, so a rectangle outside
    // all of them still gets an answer. On equal areas the earlier display stays.
    let bestArea = -1;
    for (const d of this.displays) {
      const area = overlap(d.bounds, rect);
      if (area > bestArea) { best = d; bestArea = area; }
    }
    return structuredClone(best);
  }
  getDisplayNearestPoint(point: { x: number; y: number }): Display {
    let best = this.displays[0];
    let bestDist = Infinity;
    for (const d of this.displays) {
      const b = d.bounds;
      // The distance is 0 while the point lies within the display's span. For a span from 0 to
      // 1920, x 2000 gives 80 and x -30 gives 30. Comparing squared distances picks the same
      // display as real ones would.
      const dx = Math.max(b.x - point.x, 0, point.x - (b.x + b.width));
      const dy = Math.max(b.y - point.y, 0, point.y - (b.y + b.height));
      const dist = dx * dx + dy * dy;
      if (dist < bestDist) { best = d; bestDist = dist; }
    }
    return structuredClone(best);
  }
}
export const screen = strict(new Screen(), 'screen');

// ---- shell and clipboard: recorded ----

export class Shell {
  /**
   * One list for all kinds keeps the order between different calls visible.
   */
  readonly opened: Array<{ kind: 'external' | 'path' | 'reveal' | 'trash'; target: string }> = [];
  /** Paths for which openPath answers an error text. */
  failingPaths = new Set<string>();
  openExternal(url: string): Promise<void> {
    this.opened.push({ kind: 'external', target: url });
    return Promise.resolve();
  }
  openPath(target: string): Promise<string> {
    this.opened.push({ kind: 'path', target });
    // Failure is the text the promise resolves with, not a rejection, and an empty string means
    // success. The attempt is recorded in both cases.
    return Promise.resolve(this.failingPaths.has(target) ? 'Failed to open path' : '');
  }
  showItemInFolder(target: string): void {
    this.opened.push({ kind: 'reveal', target });
  }
  trashItem(target: string): Promise<void> {
    this.opened.push({ kind: 'trash', target });
    return Promise.resolve();
  }
  beep(): void {}
}
export const shell = strict(new Shell(), 'shell');

export class Clipboard {
  text = '';
  image: unknown = null;
  // Electron's clipboard answers by promises, as the web's does.
  writeText(text: string): Promise<void> {
    this.text = String(text);
    return Promise.resolve();
  }
  readText(): Promise<string> { return Promise.resolve(this.text); }
  writeImage(image: unknown): void { this.image = image; }
  clear(): void { this.text = ''; this.image = null; }
}
export const clipboard = strict(new Clipboard(), 'clipboard');

// ---- Notification ----

export class Notification extends EventEmitter {
  static supported = true;
  static readonly shown: Notification[] = [];
  static isSupported(): boolean { return Notification.supported; }
  readonly title: string;
  readonly body: string;
  visible = false;
  constructor(options: { title?: string; body?: string; silent?: boolean; icon?: unknown } = {}) {
    super();
    this.title = options.title ?? '';
    this.body = options.body ?? '';
    // Methods called on the returned wrapper see it as "this", so the shown list holds the very
    // object the caller has.
    return strict(this, 'Notification');
  }
  show(): void {
    this.visible = true;
    // Showing the same notification twice adds it twice, and closing doesn't remove it: the list
    // is a history, while "visible" tells the current state.
    Notification.shown.push(this);
    this.emit('show');
  }
  close(): void {
    this.visible = false;
    this.emit('close');
  }
  /** Test driver: the user clicked the notification. */
  click(): void { this.emit('click'); }
}
