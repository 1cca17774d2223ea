// What a download row says: kept apart from the page so the rules can be tested alone.
import { fmtBytes, hostOf } from '../shared/format';
import type { DownloadEntry } from '../../common/downloads';

export function status(d: DownloadEntry): string {
  // An unknown total of 0 leaves this part out, so the line shows just the bytes received.
  const of = d.total > 0 ? ` of ${fmtBytes(d.total)}` : '';
  if (d.state === 'progressing') return `${d.paused ? 'Paused' : 'Downloading'} · ${fmtBytes(d.received)}${of}`;
  // The total stands in when the received count is 0.
  if (d.state === 'completed') return d.exists === false ? 'Deleted from disk' : `${fmtBytes(d.received || d.total)} · ${hostOf(d.url)}`;
  if (d.state === 'cancelled') return 'Cancelled';
  return 'Failed';
}

export function extOf(filename: string): string {
  // Takes the last extension only, cut to four characters: "a.tar.gz" gives "gz", "page.xhtml"
  // gives "xhtm", and "README" gives "file".
  const m = /\.([a-z0-9]{1,5})$/i.exec(filename);
  return m ? m[1].slice(0, 4) : 'file';
}

/**
 * An entry without the exists field counts as present.
 */
export const isDone = (d: DownloadEntry): boolean => d.state === 'completed' && d.exists !== false;

export function progress(d: DownloadEntry): number {
  // 250 of 1000 gives 25; an unknown total gives 0 instead of dividing by zero.
  return d.total > 0 ? Math.min(100, (d.received / d.total) * 100) : 0;
}
