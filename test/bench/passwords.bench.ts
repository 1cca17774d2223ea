// Run: npx vitest bench --run test/bench/passwords.bench.ts
import fs from 'node:fs';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { clear, importCsvFile, matchesFor } from '../../src/main/passwords';
import { standIn } from '../support/electron/driver';

function exportFile(name: string, rows: number, origin: (i: number) => string): string {
  const lines = ['name,url,username,password,note'];
  for (let i = 0; i < rows; i++) {
    // Each password is quoted because it holds a comma. Every tenth row also has a note with
    // doubled quotes: row 10 carries `"note ""10"""`, which reads back as `note "10"`.
    lines.push(`site ${i},${origin(i)}/login?from=bench,user${i}@example.org,"pw,${i}-${'x'.repeat(12)}",${i % 10 === 0 ? `"note ""${i}"""` : ''}`);
  }
  const file = path.join(standIn.app.getPath('downloads'), name);
  // The byte order mark and CRLF line ends make the importer cope with both on each run.
  fs.writeFileSync(file, `\uFEFF${lines.join('\r\n')}\r\n`);
  return file;
}

const big = exportFile('10k.csv', 10_000, (i) => `https://${i % 7 === 0 ? 'accounts.' : ''}site${i % 2500}.example${i % 3}.com`);
/**
 * Rows 0, 100, up to 4900 share one site: 50 logins, 25 of them on its `login.` subdomain. That is
 * the count the matching benchmark checks.
 */
const logins5k = exportFile('5k.csv', 5_000, (i) =>
  i % 100 === 0 ? `https://${i % 200 === 0 ? 'login.' : ''}target.co.uk` : `http${i % 4 ? 's' : ''}://host${i}.example${i % 50}.net`,
);

describe('password CSV import', () => {
  bench(
    'importCsvFile: 10,000 rows into an empty store',
    () => {
      clear(); // empties the store; writing the empty file costs well under a millisecond
      if (importCsvFile(big).added !== 10_000) throw new Error('the store was not empty');
    },
    { time: 2000 },
  );

  bench(
    'importCsvFile: 10,000 rows again (all unchanged)',
    () => {
      // Nothing is cleared between iterations, so each one meets the 10,000 logins that `setup`
      // stored.
      if (importCsvFile(big).unchanged !== 10_000) throw new Error('expected only unchanged logins');
    },
    {
      setup: () => {
        clear();
        importCsvFile(big);
      },
      time: 2000,
    },
  );
});

describe('site matching', () => {
  bench(
    'matchesFor over 5,000 saved logins',
    () => {
      if (matchesFor('https://www.target.co.uk/signin').length !== 50) throw new Error('expected 50 matches');
    },
    {
      setup: () => {
        clear();
        if (importCsvFile(logins5k).added !== 5_000) throw new Error('expected 5,000 saved logins');
      },
      time: 1000,
    },
  );
});
