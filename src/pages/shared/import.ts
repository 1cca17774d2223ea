// The password import flow the settings and passwords pages share.
import { countOf } from './format';
import { notice, pageApi, toast } from './dom';
import type { PasswordImportAnswer, PasswordImportResult } from '../../common/passwords';

/** What the summary reads of an import's answer: any count may be missing. */
type ImportCounts = Partial<PasswordImportResult>;

/**
 * A missing, NaN or infinite count becomes 0, so the sum and the truthiness tests in the summary
 * hold.
 */
const num = (n: number | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * Added 3, updated 2, unchanged 4 gives "Imported 5 passwords · 2 replaced an older one · 4
 * already saved". With nothing fresh, the unchanged count is already in the first part and isn't
 * repeated.
 */
export function importSummary(answer: ImportCounts): string {
  const added = num(answer.added);
  const updated = num(answer.updated);
  const unchanged = num(answer.unchanged);
  const skipped = num(answer.skipped);
  const fresh = added + updated;
  const parts = [fresh ? `Imported ${countOf(fresh, 'password')}` : `All ${countOf(unchanged, 'password')} were already saved`];
  if (updated) parts.push(`${updated.toLocaleString()} replaced an older one`);
  if (fresh && unchanged) parts.push(`${unchanged.toLocaleString()} already saved`);
  if (skipped) parts.push(`${skipped.toLocaleString()} skipped (apps or rows without a site or password)`);
  return parts.join(' · ');
}

/**
 * Answers undefined when the call throws, there is no bridge or the answer is empty. An error
 * answer is toasted here and still returned, so a caller needn't show it again.
 */
export async function importPasswords(): Promise<PasswordImportAnswer | undefined> {
  const api = pageApi();
  let answer: PasswordImportAnswer | null | undefined;
  try {
    answer = await api?.importPasswords();
  } catch {
    toast('Import failed');
    return undefined;
  }
  if (!answer) return undefined;
  if ('error' in answer) {
    toast(answer.error);
    return answer;
  }
  const file = answer.file ?? '';
  notice(importSummary(answer), `${file} still holds these passwords as plain text that anything on this computer can read. Delete it?`, [
    { label: 'Keep file' },
    {
      label: 'Delete file',
      primary: true,
      fn: () => {
        // Only a strict true counts as deleted. Promise.resolve gives a missing bridge's undefined
        // a then as well, which ends in the "Couldn't delete" toast.
        void Promise.resolve(api?.deletePasswordFile())
          .then((ok) => toast(ok === true ? `Deleted ${file}` : `Couldn't delete ${file}`))
          .catch(() => toast(`Couldn't delete ${file}`));
      },
    },
  ]);
  return answer;
}
