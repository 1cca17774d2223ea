// Failures the app logs and goes on from: one line each, under the module's tag, so a failure
// nobody can act on is still seen and never passes silently.

/** The text of a failure: an error's message, or what was thrown. */
export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Logs "[tag] what: message". */
export function report(tag: string, what: string, err?: unknown): void {
  console.error(err === undefined ? `[${tag}] ${what}` : `[${tag}] ${what}: ${messageOf(err)}`);
}

/** A rejection handler that reports, for promises whose failure is only worth a line. */
export function reporting(tag: string, what: string): (err: unknown) => void {
  return (err) => report(tag, what, err);
}

interface ProcessEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  on(event: 'uncaughtException', listener: (err: Error) => void): unknown;
}

/**
 * Reports a rejection nobody handled and an error nobody caught, with its stack, and lets the
 * app carry on, as every other failure it logs.
 */
export function reportUnhandled(proc: ProcessEvents = process): void {
  proc.on('unhandledRejection', (reason) => report('main', 'a failure nobody handled', reason instanceof Error ? reason.stack ?? reason : reason));
  proc.on('uncaughtException', (err) => report('main', 'an error nobody caught', err.stack ?? err));
}
