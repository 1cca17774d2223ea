// Text helpers every internal page uses. No DOM here, so they run under plain tests too.

export { esc, hostOf } from '../../common/text';
export { dayLabel, fmtBytes, timeLabel } from '../../renderer/format';

export function countOf(n: number, singular: string, plural = `${singular}s`): string {
  return `${n.toLocaleString()} ${n === 1 ? singular : plural}`;
}

export function debounce<A extends unknown[]>(fn: (...args: A) => void, delayMs: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return (...args: A) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn(...args);
    }, delayMs);
  };
}

/** A listener for an async step: a failure it didn't handle is logged, never left unhandled. */
export function reported<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => void {
  return (...args) => {
    fn(...args).catch((err: unknown) => console.error('[page] an action failed:', err));
  };
}
