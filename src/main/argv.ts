// Addresses a launch hands over on its command line: web, file and internal addresses as they
// stand, and existing page, PDF and SVG files as file addresses.
import fs from 'node:fs';
import path from 'node:path';

const ADDRESS = /^(https?|file|ostrel):/i;
const OPENABLE_FILE = /\.(html?|pdf|svg)$/i;

/** A file address for an absolute path, escaped so a '#', '?' or '%' in a name stays part of the path. */
export function fileAddress(absolute: string): string {
  const forward = absolute.replace(/\\/g, '/').replace(/[%#?]/g, (c) => encodeURIComponent(c));
  return forward.startsWith('/') ? `file://${forward}` : `file:///${forward}`;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The addresses to open from a command line, in argument order; the first argument (the program
 * itself) is skipped. Relative file names are taken from `cwd`.
 */
export function urlsFromArgv(argv: readonly unknown[], cwd: string = process.cwd()): string[] {
  const out: string[] = [];
  for (const arg of argv.slice(1)) {
    if (typeof arg !== 'string' || arg === '') continue;
    if (ADDRESS.test(arg)) {
      out.push(arg);
      continue;
    }
    if (!OPENABLE_FILE.test(arg)) continue;
    const absolute = path.resolve(cwd, arg);
    if (isFile(absolute)) out.push(fileAddress(absolute));
  }
  return out;
}
