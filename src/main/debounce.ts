// A burst of changes handled once: the work runs a quiet spell after the last change, but never
// later than the longest wait after the first change it hasn't taken in yet, however long the
// changes keep coming.
export class Debounced {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private since: number | null = null;

  constructor(private readonly quietMs: number, private readonly longestMs: number, private readonly run: () => void) {}

  /** A change: the work runs after the quiet spell, or at the longest wait. */
  poke(): void {
    const now = Date.now();
    this.since ??= now;
    const due = Math.min(now + this.quietMs, this.since + this.longestMs);
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, Math.max(0, due - now));
  }

  /** Drops the run that is waiting, if any; the changes it was for stay untaken. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Every change so far has been taken in: the longest wait counts from the next one. */
  settled(): void {
    this.since = null;
  }
}
