/*
 * Pins the text a download row shows: its status line and the short badge made from the file name.
 * Each status case patches one default entry, so a case lists just the fields that decide its
 * result.
 */
import { describe, expect, it } from 'vitest';
import { extOf, status } from '../../src/pages/downloads/logic';
import type { DownloadEntry } from '../../src/common/downloads';

const d = (patch: Partial<DownloadEntry>): DownloadEntry => ({
  id: 'x', url: 'https://files.example.com/a.zip', filename: 'a.zip', path: '/tmp/a.zip', total: 0, received: 0,
  state: 'progressing', paused: false, start: 0, private: false, ...patch,
});

describe('download rows', () => {
  // A finished download that reports 0 received bytes falls back to its total, so 4096 gives "4
  // KB". A file gone from disk loses both size and host.
  it.each([
    [{ received: 2048 }, 'Downloading · 2 KB'],
    [{ received: 2048, total: 1_048_576 }, 'Downloading · 2 KB of 1.0 MB'],
    [{ received: 10, paused: true }, 'Paused · 10 B'],
    [{ state: 'completed', received: 0, total: 4096, exists: true }, '4 KB · files.example.com'],
    [{ state: 'completed', received: 1024, exists: false }, 'Deleted from disk'],
    [{ state: 'cancelled' }, 'Cancelled'],
    [{ state: 'interrupted' }, 'Failed'],
  ] as Array<[Partial<DownloadEntry>, string]>)('status %#', (patch, line) => {
    expect(status(d(patch))).toBe(line);
  });

  // Five letters are cut to four with their case kept, while six letters count as no extension.
  it.each([
    ['report.pd', 'pd'], ['movie.WEBMX', 'WEBM'], ['archive.tar.gz', 'gz'], ['weird.abcdef', 'file'], ['README', 'file'], ['trailing.', 'file'],
  ])('badge of %s is %s', (name, ext) => {
    expect(extOf(name)).toBe(ext);
  });
});
