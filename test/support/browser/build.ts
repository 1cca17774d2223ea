// Makes sure the built bundles exist before a browser test loads them. `npm test` builds
// first; a test run on its own builds once when dist/ lacks what it needs.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const DIST = path.join(ROOT, 'dist');
const LOCK = path.join(ROOT, '.vitest-tmp', 'build.lock');

function newestUnder(dir: string): number {
  let newest = 0;
  if (!fs.existsSync(dir)) return 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestUnder(p) : fs.statSync(p).mtimeMs);
  }
  return newest;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds dist/ when any of `files` (paths inside dist/) is missing. Test files run in
 * parallel, so one builds under a lock and the others wait for it.
 */
export async function ensureBuilt(files: string[], sources: string[] = ['src/ui', 'src/assets', 'src/common']): Promise<void> {
  const missing = () => files.filter((f) => !fs.existsSync(path.join(DIST, f)));
  fs.mkdirSync(path.dirname(LOCK), { recursive: true });
  for (let waited = 0; missing().length > 0; waited += 200) {
    let mine = false;
    try {
      fs.mkdirSync(LOCK);
      mine = true;
    } catch {
      // Another test file is building; a lock left by a run that died is cleared.
      const age = Date.now() - (fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 300_000) fs.rmSync(LOCK, { recursive: true, force: true });
    }
    if (mine) {
      try {
        if (missing().length) execFileSync(process.execPath, [path.join(ROOT, 'scripts/build.mjs')], { cwd: ROOT, stdio: 'inherit' });
      } finally {
        fs.rmSync(LOCK, { recursive: true, force: true });
      }
      break;
    }
    if (waited > 120_000) throw new Error(`gave up waiting for the build lock ${LOCK}`);
    await sleep(200);
  }
  const still = missing();
  if (still.length) throw new Error(`the build did not produce ${still.join(', ')}`);
  const built = Math.min(...files.map((f) => fs.statSync(path.join(DIST, f)).mtimeMs));
  const changed = Math.max(...sources.map((s) => newestUnder(path.join(ROOT, s))));
  if (changed > built) console.warn(`[browser tests] dist/ is older than ${sources.join(', ')}: run \`node scripts/build.mjs\` to test the current code`);
}
