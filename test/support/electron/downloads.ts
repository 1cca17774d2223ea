import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import { strict } from './strict';

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadOptions {
  url?: string;
  /** The name the server suggested (already what the engine would hand over; tests may pass hostile ones). */
  filename?: string;
  total?: number;
  mimeType?: string;
  /** Whether the engine can resume it after a pause or an interruption. */
  resumable?: boolean;
}

// One download as the engine runs it. The app sees the Electron methods; tests drive it with
// progress(), interrupt(), finish() and answerDialog().
export class DownloadItem extends EventEmitter {
  private state: DownloadState = 'progressing';
  private paused = false;
  private received = 0;
  private savePath = '';
  private dialogOptions: Record<string, unknown> = {};
  private readonly startTime = Date.now() / 1000;
  private inWillDownload = false;
  /** The engine is showing its save dialog (the app set no path during will-download). */
  dialogOpen = false;
  readonly url: string;
  readonly filename: string;
  total: number;
  readonly mimeType: string;
  resumable: boolean;

  constructor(options: DownloadOptions = {}) {
    super();
    this.url = options.url ?? 'https://files.test/report.pdf';
    this.filename = options.filename ?? 'report.pdf';
    this.total = options.total ?? 0;
    this.mimeType = options.mimeType ?? 'application/octet-stream';
    this.resumable = options.resumable ?? true;
    return strict(this, 'DownloadItem');
  }

  getURL(): string { return this.url; }
  getURLChain(): string[] { return [this.url]; }
  getFilename(): string { return this.filename; }
  getMimeType(): string { return this.mimeType; }
  getTotalBytes(): number { return this.total; }
  getReceivedBytes(): number { return this.received; }
  getStartTime(): number { return this.startTime; }
  getState(): DownloadState { return this.state; }
  isPaused(): boolean { return this.paused; }
  canResume(): boolean { return this.resumable && (this.paused || this.state === 'interrupted'); }
  hasUserGesture(): boolean { return true; }
  getSavePath(): string { return this.savePath; }
  setSavePath(path: string): void {
    // Like the engine: only honoured while the session's will-download handler runs.
    if (!this.inWillDownload) return;
    this.savePath = path;
  }
  getSaveDialogOptions(): Record<string, unknown> { return { ...this.dialogOptions }; }
  setSaveDialogOptions(options: Record<string, unknown>): void { this.dialogOptions = { ...options }; }

  pause(): void {
    if (this.state !== 'progressing' || this.paused) return;
    this.paused = true;
    this.emit('updated', {}, 'progressing');
  }
  resume(): void {
    if (!this.canResume()) return;
    this.paused = false;
    this.state = 'progressing';
    this.emit('updated', {}, 'progressing');
  }
  cancel(): void {
    if (this.isDone()) return;
    this.state = 'cancelled';
    this.paused = false;
    this.dialogOpen = false;
    this.emit('done', {}, 'cancelled');
  }

  private isDone(): boolean { return this.state === 'completed' || this.state === 'cancelled'; }

  /** Engine side of will-download: the session calls this around its handlers. */
  beginWillDownload(): void { this.inWillDownload = true; }
  endWillDownload(prevented: boolean): void {
    this.inWillDownload = false;
    if (prevented) this.cancel();
    else if (!this.savePath) this.dialogOpen = true;
  }

  /** Test driver: the user answered the engine's save dialog (null: dismissed). */
  answerDialog(path: string | null): void {
    if (!this.dialogOpen) throw new Error('electron stand-in: no save dialog is open for this download');
    this.dialogOpen = false;
    if (path === null) { this.cancel(); return; }
    this.savePath = path;
  }
  /** Test driver: more bytes arrived. */
  progress(bytes: number): void {
    if (this.isDone()) throw new Error('electron stand-in: progress on a finished download');
    this.received += bytes;
    this.state = 'progressing';
    this.emit('updated', {}, 'progressing');
  }
  /** Test driver: the transfer failed; the engine may still resume it. */
  interrupt(): void {
    this.state = 'interrupted';
    this.emit('updated', {}, 'interrupted');
  }
  /** Test driver: the download ended; a completed one leaves its file at the save path. */
  finish(state: 'completed' | 'interrupted' = 'completed'): void {
    if (this.isDone()) throw new Error('electron stand-in: download already finished');
    if (state === 'completed') {
      if (!this.savePath) throw new Error('electron stand-in: a download completes only with a save path');
      if (this.total === 0) this.total = this.received;
      this.received = this.total;
      fs.writeFileSync(this.savePath, Buffer.alloc(this.received));
    }
    this.state = state;
    this.paused = false;
    this.emit('done', {}, state);
  }
}
