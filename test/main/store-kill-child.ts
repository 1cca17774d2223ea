// Run in a child process by the store tests, which kill it at random moments: it keeps the
// history-sized `kill` store changing and written, by background writes and by flushes.
import { JsonStore } from '../../src/main/store';

interface Generation { gen: number; items: Array<{ gen: number; url: string; title: string }> }

const store = new JsonStore<Generation>('kill', { gen: 0, items: [] });
// The delayed write's own entry point, so the harness needn't wait out the save delay.
const writeNow = (store as unknown as { write(): void }).write.bind(store);

async function run(): Promise<void> {
  for (let gen = store.data.gen + 1; ; gen++) {
    const size = 3000 + (gen % 5) * 500;
    store.data = {
      gen,
      items: Array.from({ length: size }, (_, i) => ({ gen, url: `https://site${i}.test/page/${gen}`, title: `Entry ${i} of generation ${gen} \u00e9\u{1F600}` })),
    };
    if (gen % 4 === 0) store.flush();
    else {
      writeNow();
      await store.settled();
    }
    process.stdout.write(`${gen}\n`);
  }
}
void run();
