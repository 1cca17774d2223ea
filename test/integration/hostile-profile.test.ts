// A profile whose files hold nulls and wrong kinds where records belong still starts into a
// working browser: the saved window opens with its good tabs, the chrome view gets its state
// and bookmarks, and the history page gets its list.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { boot, chromeStarts, lastState, newProfile, quit, unexpected, type Booted } from './boot';
import { turnsPass } from '../support/turns';

const saved = process.env.OSTREL_PROFILE;
let run: Booted | null = null;
afterEach(() => {
  if (run) quit(run.windows);
  run = null;
  process.env.OSTREL_PROFILE = saved;
});

describe('a damaged profile', () => {
  it('opens its saved window and draws it, keeping only the well-formed entries', async () => {
    const profile = newProfile();
    const write = (name: string, value: unknown): void => fs.writeFileSync(path.join(profile, `${name}.json`), JSON.stringify(value));
    write('session', { windows: [{ tabs: [null, { url: 'https://kept.test/', title: 'Kept', favicon: '' }, 42], groups: [], active: 0, bounds: null, maximized: false }] });
    write('bookmarks', [null, { id: 'b1', url: 'https://kept.test/', title: 'Kept', favicon: '', created: 1 }, 'x']);
    write('history', [null, { id: 'h1', time: 1, url: 'https://kept.test/', title: 'Kept', favicon: '' }, { url: 5 }]);
    run = await boot(profile);

    expect(run.windows.all()).toHaveLength(1);
    const ctl = run.windows.all()[0];
    expect(ctl.tabs.map((t) => t.url)).toEqual(['https://kept.test/']);
    const init = (await chromeStarts(ctl)) as { bookmarks: unknown };
    await turnsPass(6);
    expect(lastState(ctl).active).toMatchObject({ url: 'https://kept.test/' });
    expect(init.bookmarks).toEqual([{ id: 'b1', url: 'https://kept.test/', title: 'Kept', favicon: '', created: 1 }]);
    const { historyQuery } = await import('../../src/main/pagehandlers/shell');
    // The restored tab's load adds its own visit.
    expect(historyQuery({}).map((h) => [h.id === 'h1' ? 'h1' : 'new', h.url])).toEqual([['new', 'https://kept.test/'], ['h1', 'https://kept.test/']]);
    const dropped = unexpected(run.errors);
    expect(dropped).toHaveLength(3);
    for (const line of dropped) expect(line).toMatch(/^\[store\] .*(session|bookmarks|history)\.json: dropped 2 entries of the wrong shape$/);
  });
});
