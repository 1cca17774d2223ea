// Runs one in-page script in a tab's top frame, in Claude control's own script world, so the
// page's scripts see neither the script nor the refs it keeps. The argument travels only as a
// JSON literal; the script and its helpers travel as their own source text.
import type { WebContents } from 'electron';
import { pageLib, type PageScript } from './page/lib';
import { filledPasswords } from './documents';
import { maskAll, maskText } from './masking';

export const WORLD = 1099;

type Outcome<R> = { ok: true; value: R } | { ok: false; message: string };

/** The code that runs `script` with `arg` in the page and answers its outcome, never throwing there. */
export function scriptSource<A, R>(script: PageScript<A, R>, arg: A): string {
  const data = JSON.stringify(arg ?? null);
  return `(async () => {
  try {
    return { ok: true, value: await (${script.toString()})(${data}, (${pageLib.toString()})()) };
  } catch (err) {
    return { ok: false, message: String(err && err.message ? err.message : err) };
  }
})()`;
}

export class PageScriptError extends Error {}

/** A script's answer, masked, with the filled passwords it was masked by. */
export interface MaskedAnswer<R> {
  value: R;
  /** Every password masked in `value`: a caller that masks more of the same answer uses these, not a later list. */
  passwords: string[];
}

/**
 * Runs the script and answers what it answered, with every password filled into the page masked
 * in every text of the answer or of its failure: those filled into the document the script was
 * sent to, and into the one showing when the answer came.
 */
export async function inPageMasked<A, R>(wc: WebContents, script: PageScript<A, R>, arg: A): Promise<MaskedAnswer<R>> {
  const before = filledPasswords(wc);
  const outcome = (await wc.executeJavaScriptInIsolatedWorld(WORLD, [{ code: scriptSource(script, arg) }], true)) as Outcome<R> | null;
  const passwords = wc.isDestroyed() ? before : [...new Set([...before, ...filledPasswords(wc)])];
  if (!outcome || typeof outcome !== 'object') throw new PageScriptError('In the page: the script gave no answer');
  if (!outcome.ok) throw new PageScriptError(`In the page: ${maskText(String(outcome.message), passwords)}`);
  return { value: maskAll(outcome.value, passwords), passwords };
}

/** `inPageMasked`'s answer alone, for callers that mask nothing more. */
export async function inPage<A, R>(wc: WebContents, script: PageScript<A, R>, arg: A): Promise<R> {
  return (await inPageMasked(wc, script, arg)).value;
}

/** A script's own failure answer, which callers report with its text alone. */
export function failed(answer: unknown): answer is { error: string } {
  return typeof answer === 'object' && answer !== null && typeof (answer as { error?: unknown }).error === 'string';
}
