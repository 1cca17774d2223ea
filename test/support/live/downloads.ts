// A download the engine started in a live page becomes the stand-in's DownloadItem: the app
// sees will-download and picks the path; the bytes the engine fetched land at that path.
import fs from 'node:fs';
import type { Download } from 'playwright-core';
import { DownloadItem } from '../electron/downloads';
import type { Session as ModelSession } from '../electron/session';
import { toApp } from './scheme';
import { reportUncaught } from './log';

interface Source { readonly session: unknown }

class LiveDownloadItem extends DownloadItem {
  /** Ends the download with the engine's file at the save path. */
  land(file: string): void {
    const size = fs.statSync(file).size;
    const self = this as unknown as { received: number; total: number; state: string; paused: boolean };
    fs.copyFileSync(file, this.getSavePath());
    self.total = size;
    self.received = size;
    self.state = 'completed';
    self.paused = false;
    this.emit('done', {}, 'completed');
  }
}

export async function handleDownload(source: Source, download: Download): Promise<void> {
  const item = new LiveDownloadItem({ url: toApp(download.url()), filename: download.suggestedFilename() });
  const session = source.session as ModelSession;
  session.download(item, source);
  if (item.getState() === 'cancelled') {
    await download.cancel();
    return;
  }
  const file = await download.path().catch(() => null);
  const failure = await download.failure();
  if (item.getState() === 'cancelled') return;
  if (!file || failure) {
    item.finish('interrupted');
    return;
  }
  if (!item.getSavePath()) {
    reportUncaught(new Error('live engine: a download finished with no save path (the save dialog stays modelled)'));
    return;
  }
  item.land(file);
}
