// What the downloads button and the popover's rows show. Pure: the speed samples live in a map
// the caller keeps, and the time comes in as an argument.
import type { IconName } from '../../assets/icons';
import type { DownloadEntry } from '../../common/downloads';
import { fmtBytes } from '../../renderer/format';
import { hostOf } from './text';

export { fmtBytes };

/** The ring's circumference: a circle of radius 15. */
export const RING_LENGTH = 94.25;
/** The share of the ring drawn while something downloads with no known size. */
const UNKNOWN_SIZE_ARC = 0.15;

export function fmtTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  if (s < 60) return `${Math.max(1, Math.round(s))} s`;
  if (s < 3600) return `${Math.round(s / 60)} min`;
  return `${(s / 3600).toFixed(1)} h`;
}

/** The badge's extension: 1 to 5 letters or digits after the last dot, else "file". */
export function extOf(filename: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(typeof filename === 'string' ? filename : '');
  return m ? m[1]! : 'file';
}

/** The badge text: the extension's first four characters in capitals. */
export function badgeOf(filename: string): string {
  return extOf(filename).slice(0, 4).toUpperCase();
}

export const isProgressing = (d: Pick<DownloadEntry, 'state'>): boolean => d.state === 'progressing';
export const isFailed = (d: Pick<DownloadEntry, 'state'>): boolean => d.state === 'cancelled' || d.state === 'interrupted';

/** A download counts as this window's recent one when it started since the page did, or still runs. */
export function isRecent(d: Pick<DownloadEntry, 'start' | 'state'>, sessionStart: number): boolean {
  return isProgressing(d) || (typeof d.start === 'number' && d.start >= sessionStart);
}

export interface SpeedSample { t: number; r: number; speed: number }

/** Updates and answers a download's smoothed speed in bytes per second. */
export function trackSpeed(speeds: Map<string, SpeedSample>, d: Pick<DownloadEntry, 'id' | 'received'>, now: number): number {
  const received = Number(d.received) || 0;
  const last = speeds.get(d.id);
  if (!last) {
    speeds.set(d.id, { t: now, r: received, speed: 0 });
    return 0;
  }
  if (now <= last.t) return last.speed;
  const rate = ((received - last.r) * 1000) / (now - last.t);
  const speed = last.speed === 0 ? rate : last.speed * 0.7 + rate * 0.3;
  speeds.set(d.id, { t: now, r: received, speed });
  return speed;
}

/** A row's status line; speed is the smoothed speed of a running download (0 when unknown). */
export function dlMeta(d: Pick<DownloadEntry, 'state' | 'paused' | 'received' | 'total' | 'url'>, speed = 0): string {
  const received = Number(d.received) || 0;
  const total = Number(d.total) || 0;
  const of = total > 0 ? ` of ${fmtBytes(total)}` : '';
  switch (d.state) {
    case 'progressing': {
      if (d.paused) return `Paused · ${fmtBytes(received)}${of}`;
      const left = total > 0 && speed > 0 ? ` · ${fmtTime((total - received) / speed)} left` : '';
      return `${fmtBytes(received)}${of}${left}`;
    }
    case 'completed':
      return `${fmtBytes(received || total)} · ${hostOf(d.url)}`;
    case 'cancelled':
      return 'Cancelled';
    default:
      return 'Failed — network error';
  }
}

/** A running download's bar width in percent, one decimal, at most 100. */
export function progressPercent(d: Pick<DownloadEntry, 'received' | 'total'>): number {
  const total = Number(d.total) || 0;
  if (total <= 0) return 0;
  return Math.round(Math.min(100, ((Number(d.received) || 0) / total) * 100) * 10) / 10;
}

export interface RowAction {
  /** The action word the app process takes, or "retry" for a failed row's new try. */
  what: 'pause' | 'resume' | 'cancel' | 'show' | 'remove' | 'retry';
  icon: IconName;
  tooltip: string;
}

export function rowActions(d: Pick<DownloadEntry, 'state' | 'paused'>): RowAction[] {
  if (d.state === 'progressing') {
    return [
      d.paused ? { what: 'resume', icon: 'play', tooltip: 'Resume' } : { what: 'pause', icon: 'pause', tooltip: 'Pause' },
      { what: 'cancel', icon: 'close', tooltip: 'Cancel' },
    ];
  }
  if (d.state === 'completed') return [{ what: 'show', icon: 'folder', tooltip: 'Show in folder' }];
  return [{ what: 'retry', icon: 'reload', tooltip: 'Try again' }, { what: 'remove', icon: 'close', tooltip: 'Remove from list' }];
}

export interface ButtonLook {
  hidden: boolean;
  active: boolean;
  done: boolean;
  /** The ring's dash offset. */
  offset: number;
  tooltip: string;
}

export function buttonLook(list: readonly DownloadEntry[], sessionStart: number): ButtonLook {
  const recent = list.filter((d) => isRecent(d, sessionStart));
  const running = recent.filter(isProgressing);
  const total = running.reduce((n, d) => n + (Number(d.total) || 0), 0);
  const got = running.reduce((n, d) => n + (Number(d.received) || 0), 0);
  const fraction = total !== 0 ? Math.min(1, got / total) : running.length ? UNKNOWN_SIZE_ARC : 0;
  const n = running.length;
  return {
    hidden: recent.length === 0,
    active: n > 0,
    done: n === 0 && recent.some((d) => d.state === 'completed'),
    offset: RING_LENGTH * (1 - fraction),
    tooltip: n > 0 ? `Downloading ${n} file${n > 1 ? 's' : ''}` : 'Downloads',
  };
}
