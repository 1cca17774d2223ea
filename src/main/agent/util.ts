// Small readers for request parameters, which arrive as parsed JSON of any shape.

/** The parameters of one request. */
export type Params = Record<string, unknown>;

/** Ends the running method with a message the endpoint answers as `error`. */
export function fail(message: string): never {
  throw new Error(message);
}

/** A number, also from its text form; NaN for anything else. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** A count that is missing, zero or not a number takes its default; otherwise a whole number kept between 1 and `max`. */
export function limit(value: unknown, fallback: number, max: number): number {
  const n = num(value);
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.min(max, Math.max(1, Math.floor(n)));
}

/** Given: present and not null. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
