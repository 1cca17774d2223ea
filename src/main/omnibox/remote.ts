// The search engine's own suggestions, fetched while the user types.
import { net } from 'electron';
import { settings } from '../state';
import { engine, fillTemplate } from './engines';

/** No suggestions when the answer has not begun this long after the request. */
export const BEGIN_MS = 1500;
/** A begun answer must finish within this; a server that trickles its body is cut off. */
export const BODY_MS = 3000;
/** Suggestion lists are a few hundred bytes; anything this large is not one. */
export const MAX_BODY = 256 * 1024;
const MAX_REMOTE = 5;

class Cutoff extends Error {}

function within<T>(promise: Promise<T>, ms: number, onLate: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onLate();
      reject(new Cutoff());
    }, ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function readBody(res: Response, abort: () => void): Promise<string> {
  const body = res.body;
  if (!body) return '';
  const reader = body.getReader();
  const stop = (): void => {
    abort();
    // Given up on: how the cancel itself ends changes nothing (here and below).
    reader.cancel().catch(() => {});
  };
  const read = async (): Promise<Uint8Array[]> => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return chunks;
      size += value.byteLength;
      if (size > MAX_BODY) {
        stop();
        throw new Cutoff();
      }
      chunks.push(value);
    }
  };
  const chunks = await within(read(), BODY_MS, stop);
  return Buffer.concat(chunks).toString('utf8');
}

/** The suggestion texts in an engine's answer: [query, [texts…]] or [texts or {phrase}…]. */
export function parseSuggestions(text: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const items: unknown[] = Array.isArray(value[1])
    ? value[1]
    : value.map((e: unknown) => (e !== null && typeof e === 'object' && 'phrase' in e ? (e as { phrase: unknown }).phrase : e));
  return items.filter((s): s is string => typeof s === 'string').slice(0, MAX_REMOTE);
}

/** One GET of a suggestion address; any failure, time-out or odd answer gives no texts. */
export async function fetchSuggestions(url: string): Promise<string[]> {
  const control = new AbortController();
  const abort = (): void => control.abort();
  try {
    const pending = net.fetch(url, { signal: control.signal });
    // A client that ignores the abort may still answer after the cut-off; drop that body.
    pending.then((late) => {
      if (control.signal.aborted) late.body?.cancel().catch(() => {});
    }, () => {});
    const res = await within(pending, BEGIN_MS, abort);
    return parseSuggestions(await readBody(res, abort));
  } catch {
    return [];
  }
}

export async function remoteSuggestions(text: string): Promise<string[]> {
  if (!settings().searchSuggestions) return [];
  return fetchSuggestions(fillTemplate(engine().suggest, text));
}
