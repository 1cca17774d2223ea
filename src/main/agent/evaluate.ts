// Claude's own scripts, run in a page's main world. They never run on the browser's internal
// pages, whose bridge reaches saved passwords, nor in a document a saved login was filled into.
// The syntax is checked in the app process first, by compiling (never calling) the very function
// body that the page will run.
import { target, currentUrl } from './targets';
import { isFilled, noteDrivenNavigation } from './documents';
import { fail, text, type Params } from './util';

// Making a function from text only compiles it; nothing of it runs here.
const AsyncFunction = Object.getPrototypeOf(async function () {}).constructor as new (body: string) => unknown;

/**
 * The body of the asynchronous function that runs the expression: first as an expression it
 * returns, else as statements. The engine parses a function body on its own, so a text that
 * closes the function early is a syntax error rather than code outside it.
 */
export function functionBody(expression: string): string {
  const asExpression = `return (${expression}\n);`;
  try {
    new AsyncFunction(asExpression);
    return asExpression;
  } catch {
    // not an expression; try it as statements
  }
  const asStatements = `${expression}\n`;
  try {
    new AsyncFunction(asStatements);
    return asStatements;
  } catch (err) {
    return fail(`That isn't valid JavaScript: ${(err as Error).message}`);
  }
}

/** The page-side code: awaits the body, answers only what JSON holds, or the exception's stack. */
export function evaluationSource(body: string): string {
  return `(async () => {
  try {
    const value = await (async function () {
${body}
})();
    if (value === undefined) return { ok: true, value: null };
    let json;
    try { json = JSON.stringify(value); } catch (_) { return { ok: true, value: String(value) }; }
    return { ok: true, value: json === undefined ? String(value) : JSON.parse(json) };
  } catch (err) {
    let message;
    try { message = err && err.stack ? String(err.stack) : String(err); } catch (_) { message = 'The script threw a value without a text form.'; }
    return { ok: false, error: message };
  }
})()`;
}

export async function evaluateMethod(params: Params): Promise<unknown> {
  const { tab, wc } = target(params, false);
  if (/^ostrel:/i.test(currentUrl(tab))) fail("Scripts can't run on Ostrel's own ostrel:// pages.");
  // A script could read the saved login back out of the form it went into.
  if (isFilled(wc)) fail("Scripts can't run on this page: Ostrel filled in a saved password here. They can again once the tab moves to another page.");
  const expression = text(params.expression);
  if (expression.trim() === '') fail('Give a JavaScript expression.');
  const body = functionBody(expression);
  // The script may send the page on (location, history, a form it sends): whatever document
  // comes next is Claude's, as after input.
  noteDrivenNavigation(wc);
  const outcome = (await wc.executeJavaScript(evaluationSource(body), true)) as { ok: boolean; value?: unknown; error?: string } | null;
  if (!outcome || typeof outcome !== 'object') return { value: null };
  if (!outcome.ok) fail(text(outcome.error));
  return { value: outcome.value ?? null };
}
