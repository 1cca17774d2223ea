/*
 * Checks the pure rules behind the download list and its toolbar button: how sizes, times and
 * names read, what a row says and offers, how speed is smoothed, and when the button shows. The
 * rules take plain entries, speeds and clock values as arguments, so no real download or timer is
 * involved. Only speed tracking keeps state, in a map the caller passes in and each sample
 * updates.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadEntry } from '../../../src/common/downloads';
import {
  badgeOf, buttonLook, dlMeta, extOf, fmtBytes, fmtTime, isRecent, progressPercent, RING_LENGTH, rowActions, trackSpeed, type SpeedSample,
} from '../../../src/ui/chrome/download-rules';

/**
 * By default the entry is running with an unknown size (total 0), and it starts at the same 10,000
 * that the button tests use as the view's start.
 */
const dl = (over: Partial<DownloadEntry>): DownloadEntry => ({
  id: 'd', url: 'https://www.files.example/a.zip', filename: 'a.zip', path: '', total: 0, received: 0,
  state: 'progressing', paused: false, start: 10_000, private: false, ...over,
});
const MB = 1024 * 1024;

describe('sizes and times', () => {
  // Kilobytes are whole numbers and larger units have one decimal: 1536 bytes are 1.5 KB and read
  // "2 KB", while 1.5 MB stays "1.5 MB". Negative counts read as zero.
  it.each([[0, '0 B'], [-5, '0 B'], [1023, '1023 B'], [1536, '2 KB'], [1.5 * MB, '1.5 MB'], [3 * 1024 * MB, '3.0 GB']])('%d bytes read %s', (n, text) =>
    expect(fmtBytes(n)).toBe(text));
  // Anything under a second still reads "1 s". 90 s is 1.5 minutes and rounds up to 2, while hours
  // keep one decimal.
  it.each([[0.4, '1 s'], [59.4, '59 s'], [90, '2 min'], [5400, '1.5 h']])('%d s read %s', (s, text) => expect(fmtTime(s)).toBe(text));
  // A six-character ending isn't taken as an extension, but a five-character one is. The extension
  // keeps its case; the badge is in capitals and cut to four characters, so mpeg4 gives MPEG.
  it.each([['photo.JPEG', 'JPEG', 'JPEG'], ['archive.tar.gz', 'gz', 'GZ'], ['notes', 'file', 'FILE'], ['x.abcdef', 'file', 'FILE'], ['clip.webm', 'webm', 'WEBM'], ['a.mpeg4', 'mpeg4', 'MPEG']])(
    '%s has the extension %s and the badge %s', (name, ext, badge) => {
      expect(extOf(name)).toBe(ext);
      expect(badgeOf(name)).toBe(badge);
    });
});

describe('status lines', () => {
  it.each([
    [dl({ paused: true, received: 1.2 * MB, total: 4 * MB }), 0, 'Paused · 1.2 MB of 4.0 MB'],
    [dl({ paused: true, received: 2048 }), 100, 'Paused · 2 KB'],
    [dl({ received: 12.5 * MB, total: 80 * MB }), 67.5 * MB / 180, '12.5 MB of 80.0 MB · 3 min left'],
    [dl({ received: 12.5 * MB, total: 80 * MB }), 0, '12.5 MB of 80.0 MB'],
    [dl({ received: 820 * 1024 }), 5000, '820 KB'],
    [dl({ state: 'completed', received: 820 * 1024, total: 820 * 1024 }), 0, '820 KB · files.example'],
    // A completed download that reported nothing received shows its total.
    [dl({ state: 'completed', received: 0, total: 4096 }), 0, '4 KB · files.example'],
    [dl({ state: 'completed', url: 'not an address', received: 10 }), 0, '10 B · '],
    [dl({ state: 'cancelled' }), 0, 'Cancelled'],
    [dl({ state: 'interrupted' }), 0, 'Failed — network error'],
  ])('%#: %s', (d, speed, text) => expect(dlMeta(d, speed)).toBe(text));

  it('gives each state its buttons', () => {
    const words = (d: DownloadEntry) => rowActions(d).map((a) => `${a.what}:${a.tooltip}`);
    expect(words(dl({}))).toEqual(['pause:Pause', 'cancel:Cancel']);
    expect(words(dl({ paused: true }))).toEqual(['resume:Resume', 'cancel:Cancel']);
    expect(words(dl({ state: 'completed' }))).toEqual(['show:Show in folder']);
    expect(words(dl({ state: 'cancelled' }))).toEqual(['retry:Try again', 'remove:Remove from list']);
    expect(words(dl({ state: 'interrupted' }))).toEqual(['retry:Try again', 'remove:Remove from list']);
  });

  it('draws the bar at one decimal and never past 100 %', () => {
    // One of three bytes is 33.33…%, cut to 33.3. More bytes than the total stops at 100, and an
    // unknown total gives 0 instead of a division by zero.
    expect(progressPercent(dl({ received: 1, total: 3 }))).toBe(33.3);
    expect(progressPercent(dl({ received: 5, total: 3 }))).toBe(100);
    expect(progressPercent(dl({ received: 5, total: 0 }))).toBe(0);
  });
});

describe('speed', () => {
  it('starts at 0, takes the first rate whole, then smooths 70/30, and ignores a sample at the same time', () => {
    const speeds = new Map<string, SpeedSample>();
    expect(trackSpeed(speeds, { id: 'a', received: 0 }, 1000)).toBe(0);
    expect(trackSpeed(speeds, { id: 'a', received: 1000 }, 2000)).toBe(1000);
    // The newest second brought 3000 bytes, so the speed becomes 700 + 900 = 1600 bytes per
    // second.
    expect(trackSpeed(speeds, { id: 'a', received: 4000 }, 3000)).toBeCloseTo(1000 * 0.7 + 3000 * 0.3);
    // No time has passed since the last sample, so there is no rate to work out and the earlier
    // 1600 stands.
    expect(trackSpeed(speeds, { id: 'a', received: 9000 }, 3000)).toBeCloseTo(1600);
  });

  it('spans a pause: the first sample after it measures from the last one before', () => {
    const speeds = new Map<string, SpeedSample>();
    // The first sample has no rate before it; the next one gives 1000 bytes over 10 s, which is
    // 100.
    trackSpeed(speeds, { id: 'p', received: 0 }, 0);
    // Paused for 9 s (no samples), then 1000 bytes more by 10 s.
    expect(trackSpeed(speeds, { id: 'p', received: 1000 }, 10_000)).toBe(100);
  });
});

describe('the button', () => {
  const start = 10_000;
  it('sums the running downloads, shows a short arc without sizes, and hides with nothing recent', () => {
    const quarter = buttonLook([dl({ id: 'a', received: 100, total: 400 }), dl({ id: 'b', received: 0, total: 0 })], start);
    expect(quarter).toMatchObject({ hidden: false, active: true, done: false, tooltip: 'Downloading 2 files' });
    // The offset is the part of the ring left undrawn: 100 of 400 bytes leaves three quarters. The
    // second download, with no size, adds nothing to the sums but is counted in the tooltip.
    expect(quarter.offset).toBeCloseTo(RING_LENGTH * 0.75);
    const unknown = buttonLook([dl({ id: 'b' })], start);
    // With no known size, 15 % of the ring is drawn.
    expect(unknown.offset).toBeCloseTo(RING_LENGTH * 0.85);
    expect(unknown.tooltip).toBe('Downloading 1 file');
    expect(buttonLook([dl({ state: 'completed', start })], start)).toMatchObject({ hidden: false, active: false, done: true, tooltip: 'Downloads' });
    // Finished before this window's view started: listed, but no button.
    expect(buttonLook([dl({ state: 'completed', start: start - 1 })], start).hidden).toBe(true);
    expect(buttonLook([], start).hidden).toBe(true);
  });

  it('counts a running download as recent whenever it started', () => {
    expect(isRecent(dl({ start: 0 }), start)).toBe(true);
    // The limit is inclusive: a download that started exactly at the view's start is recent, one a
    // millisecond earlier is not.
    expect(isRecent(dl({ state: 'interrupted', start }), start)).toBe(true);
    expect(isRecent(dl({ state: 'interrupted', start: start - 1 }), start)).toBe(false);
  });
});
