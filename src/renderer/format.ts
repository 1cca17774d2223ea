// Sizes and dates as every renderer writes them: the chrome view's popovers and the internal
// pages. No DOM here, so they run under plain tests too.

const DAY_MS = 86_400_000;

function midnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Whole days from `ms` to `now`: 0 today, 1 yesterday. */
export function daysAgo(ms: number, now = Date.now()): number {
  // Rounding absorbs the 23- and 25-hour days around daylight-saving changes.
  return Math.round((midnight(now) - midnight(ms)) / DAY_MS);
}

export function dayLabel(ms: number, now = Date.now()): string {
  const distance = daysAgo(ms, now);
  if (distance === 0) return 'Today';
  if (distance === 1) return 'Yesterday';
  const sameYear = new Date(ms).getFullYear() === new Date(now).getFullYear();
  return new Date(ms).toLocaleDateString(undefined, {
    weekday: 'long', month: 'long', day: 'numeric', ...(sameYear ? {} : { year: 'numeric' }),
  });
}

/** "Today", "Yesterday", else the short month and the day, with the year only when it is not this one. */
export function shortDayLabel(ms: number, now = Date.now()): string {
  const distance = daysAgo(ms, now);
  if (distance === 0) return 'Today';
  if (distance === 1) return 'Yesterday';
  const sameYear = new Date(ms).getFullYear() === new Date(now).getFullYear();
  return new Date(ms).toLocaleDateString(undefined, { month: 'short', day: 'numeric', ...(sameYear ? {} : { year: 'numeric' }) });
}

export function timeLabel(ms: number): string {
  return new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** A message's hour and minute; empty without a time. */
export function messageTime(ms: number | null | undefined): string {
  return ms ? timeLabel(ms) : '';
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export function fmtBytes(n: number | null | undefined): string {
  if (!n || !(n > 0)) return '0 B';
  // Counted rather than taken from a logarithm, which lands just below 2 for 1024².
  let index = 0;
  while (index < 4 && n >= Math.pow(1024, index + 1)) index++;
  const value = n / Math.pow(1024, index);
  return `${index < 2 ? Math.round(value) : value.toFixed(1)} ${UNITS[index]}`;
}
