// Making a store's JSON text a slice at a time. A big store (thousands of history entries or
// saved logins) takes several milliseconds to turn into text; done in one go that would hold up
// every window's input and messages, so the text is made in slices of well under a millisecond
// with the event loop running in between. The text is the same as JSON.stringify gives.
import { setImmediate as nextTurn } from 'node:timers';

/** How long one slice may make text before it lets the event loop run. */
const SLICE_MS = 0.3;
/** How much text one slice may gather; turning it into bytes costs time too. */
const SLICE_CHARS = 80_000;
/** Arrays and records this deep (the data itself is 0) are taken apart; deeper values go whole. */
const SPLIT_DEPTH = 2;

type Plain = Record<string, unknown>;

function isPlainRecord(value: unknown): value is Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // A record that says how it is written (toJSON) is written whole, as JSON.stringify would.
  return (proto === Object.prototype || proto === null) && typeof (value as Plain).toJSON !== 'function';
}

const omitted = (value: unknown): boolean => value === undefined || typeof value === 'function' || typeof value === 'symbol';

/**
 * Pushes the JSON text of `value` onto `out` piece by piece, yielding after each value it
 * wrote whole, so the caller can stop between any two of them.
 */
function* pieces(value: unknown, out: string[], depth: number): Generator<void, void, void> {
  if (depth < SPLIT_DEPTH && Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      yield* pieces(value[i], out, depth + 1);
    }
    out.push(']');
    return;
  }
  if (depth < SPLIT_DEPTH && isPlainRecord(value)) {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const member = value[key];
      if (omitted(member)) continue;
      const text = depth + 1 < SPLIT_DEPTH && (Array.isArray(member) || isPlainRecord(member)) ? null : JSON.stringify(member);
      if (text === undefined) continue; // a toJSON that gives nothing
      out.push(first ? `${JSON.stringify(key)}:` : `,${JSON.stringify(key)}:`);
      first = false;
      if (text === null) yield* pieces(member, out, depth + 1);
      else {
        out.push(text);
        yield;
      }
    }
    out.push('}');
    return;
  }
  out.push(JSON.stringify(value) ?? 'null');
  yield;
}

/** The JSON text of `value`, made the sliced way in one go (tests compare it with JSON.stringify). */
export function slicedText(value: unknown): string {
  const out: string[] = [];
  for (const _ of pieces(value, out, 0)) void _;
  return out.join('');
}

/** One store write's text in the making; `done` gets its UTF-8 bytes. */
export class Slices {
  private readonly steps: Generator<void, void, void>;
  private readonly out: string[] = [];
  private readonly buffers: Buffer[] = [];
  private cancelled = false;

  constructor(
    data: unknown,
    private readonly whole: boolean,
    private readonly done: (buffers: Buffer[]) => void,
    private readonly fail: (err: unknown) => void,
  ) {
    this.steps = whole ? this.oneGo(data) : pieces(data, this.out, 0);
  }

  private *oneGo(data: unknown): Generator<void, void, void> {
    this.out.push(JSON.stringify(data));
  }

  /** Makes the first slice now and the others on later turns. */
  start(): void {
    this.slice();
  }

  cancel(): void {
    this.cancelled = true;
  }

  private slice(): void {
    if (this.cancelled) return;
    const began = performance.now();
    let chars = 0;
    let outAt = this.out.length;
    try {
      for (;;) {
        if (this.steps.next().done) {
          this.pack();
          this.done(this.buffers);
          return;
        }
        for (; outAt < this.out.length; outAt++) chars += this.out[outAt].length;
        if (!this.whole && (chars >= SLICE_CHARS || performance.now() - began >= SLICE_MS)) break;
      }
      this.pack();
    } catch (err) {
      this.fail(err);
      return;
    }
    nextTurn(() => this.slice());
  }

  private pack(): void {
    if (this.out.length === 0) return;
    this.buffers.push(Buffer.from(this.out.join(''), 'utf8'));
    this.out.length = 0;
  }
}
