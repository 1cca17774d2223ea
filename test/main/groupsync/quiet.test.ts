// A shared group that every member holds as the server does is quiet: nothing a member merely
// took in from the server, nor a page that isn't the record's, is ever written back, so two
// members can't write one tab over each other for ever. A title goes up only with its page.
import { afterEach, describe, expect, it } from 'vitest';
import { asContents, asWindow } from '../../support/electron/driver';
import { useTestCloud } from '../../support/account';
import { bobsGroup, closeWindows, GROUPS, OTHER, quiet, startAnnAndBob, TABS, type Social } from './helpers';
import { until } from '../../support/turns';
import type { WindowController } from '../../../src/main/controller';
import type { Tab, TabGroup } from '../../../src/main/controller/types';
import type { CloudRecord } from '../../support/cloud';

const t = useTestCloud();

let s: Social;
afterEach(() => {
  if (s) closeWindows(s);
});

const writes = () => t.cloud.log.filter((r) => r.method !== 'GET' && (r.path.startsWith(GROUPS) || r.path.startsWith(TABS)));

interface Opened {
  c: WindowController;
  g: TabGroup;
  tabs: CloudRecord[];
  /** The group's tabs here, each loaded (looked at once), the window focused on the first. */
  mine: Tab[];
}

/** Ann, signed in, with Bob's group of three open and every tab of it loaded; nothing written yet. */
async function opened(): Promise<Opened> {
  const people = await startAnnAndBob(t.cloud);
  s = people.s;
  const server = bobsGroup(t.cloud, people.bob, people.ann, [['https://a.test/', 1], ['https://b.test/', 2], ['https://c.test/', 3]]);
  const c = s.windows.open({ urls: ['https://home.test/'] });
  await quiet(t.cloud);
  await s.groupsync.open(server.group.id, c);
  const g = c.groups.find((x) => x.remoteId === server.group.id)!;
  const mine = c.groupTabs(g.id);
  for (const tab of [...mine].reverse()) c.activate(tab.id);
  await until(() => mine.every((tab) => asContents(tab.wc).getURL() === tab.url), 'the pages loaded');
  // Each copy of the page here has its own title, not the one Bob's copy wrote.
  mine.forEach((tab, i) => asContents(tab.wc).setTitle(`Page ${'ABC'[i]} as Ann sees it`));
  asWindow(c.win).focus();
  await settled();
  t.cloud.log.length = 0;
  return { c, g, tabs: server.tabs, mine };
}

/** Lets every pass that state changes asked for run, and their answers and echoes come back. */
async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await quiet(t.cloud);
    await s.groupsync.flush();
  }
  await quiet(t.cloud);
}

/** A change Bob's browser writes, arriving here live. */
async function bobWrites(rec: CloudRecord, fields: Record<string, unknown>, here: () => boolean, what: string): Promise<void> {
  t.cloud.db.patch('group_tabs', rec.id, { ...fields, device: OTHER });
  await until(here, what);
  await settled();
}

describe('a shared group nobody is editing', () => {
  it('sends nothing for pages whose titles here differ from the records’, through Bob’s title changes and tab switches', async () => {
    const { c, mine, tabs } = await opened();
    expect(writes()).toEqual([]);
    await bobWrites(tabs[1], { title: 'B, retitled by Bob' }, () => mine[1].sync?.title === 'B, retitled by Bob', 'the event');
    await bobWrites(tabs[2], { title: 'C, retitled by Bob' }, () => mine[2].sync?.title === 'C, retitled by Bob', 'the event');
    for (const tab of mine) c.activate(tab.id);
    asWindow(c.win).blur();
    await settled();
    expect(writes()).toEqual([]);
  });

  it.each([
    ['an internal page', 'ostrel://settings/', 'Settings'],
    ['a page that is no web page', 'file:///home/ann/notes.html', 'Notes'],
  ])('sends neither the address nor the title of a tab on %s', async (_what, url, title) => {
    const { mine } = await opened();
    asContents(mine[1].wc).navigate(url, { title });
    await settled();
    expect(writes()).toEqual([]);
  });
});

describe('a title goes with its page', () => {
  it('goes up with the address navigated here, and later changes of that page follow it', async () => {
    const { c, mine, tabs } = await opened();
    c.activate(mine[0].id);
    asContents(mine[0].wc).navigate('https://a.test/next', { title: '' });
    await settled();
    // The page has no title yet: the record's old one, which belongs to the page before, goes.
    expect(t.cloud.db.get('group_tabs', tabs[0].id)).toMatchObject({ url: 'https://a.test/next', title: '' });
    asContents(mine[0].wc).setTitle('Next');
    await settled();
    expect(t.cloud.db.get('group_tabs', tabs[0].id)).toMatchObject({ url: 'https://a.test/next', title: 'Next' });
    expect(writes().map((w) => w.body)).toEqual([
      expect.objectContaining({ url: 'https://a.test/next', title: '' }),
      { title: 'Next', device: s.account.deviceId() },
    ]);
  });

  it('no longer follows a page once Bob wrote the record over', async () => {
    const { c, mine, tabs } = await opened();
    c.activate(mine[0].id);
    asContents(mine[0].wc).navigate('https://a.test/next', { title: 'Next' });
    await settled();
    c.activate(mine[2].id);
    await bobWrites(tabs[0], { url: 'https://a.test/bobs', title: 'Bob’s' }, () => mine[0].url === 'https://a.test/bobs', 'Bob’s page loaded');
    t.cloud.log.length = 0;
    asContents(mine[0].wc).navigate('https://a.test/bobs', { title: 'Bob’s page as Ann sees it' });
    asContents(mine[0].wc).setTitle('Bob’s page, later');
    await settled();
    expect(writes()).toEqual([]);
  });
});

describe('the page the user is looking at', () => {
  /** Bob moves the tab Ann is looking at in her focused window. */
  async function bobMovesWatched(): Promise<Opened> {
    const o = await opened();
    o.c.activate(o.mine[1].id);
    await settled();
    await bobWrites(o.tabs[1], { url: 'https://b.test/bobs', title: 'Bob’s B' }, () => o.mine[1].sync?.title === 'Bob’s B', 'the event');
    return o;
  }

  it('stays put without writing its own title onto Bob’s address', async () => {
    const { mine, tabs } = await bobMovesWatched();
    expect(mine[1].url).toBe('https://b.test/');
    expect(writes()).toEqual([]);
    expect(t.cloud.db.get('group_tabs', tabs[1].id)).toMatchObject({ url: 'https://b.test/bobs', title: 'Bob’s B' });
  });

  it.each([
    ['switches to another tab', (o: Opened) => o.c.activate(o.mine[0].id)],
    ['switches to another window', (o: Opened) => asWindow(o.c.win).blur()],
  ])('follows the record once the user %s, writing nothing', async (_what, away) => {
    const o = await bobMovesWatched();
    away(o);
    await until(() => o.mine[1].url === 'https://b.test/bobs', 'the tab following the record');
    expect(asContents(o.mine[1].wc).loads.at(-1)).toMatchObject({ url: 'https://b.test/bobs' });
    await settled();
    expect(writes()).toEqual([]);
  });

  it('keeps a page the user navigated since, and writes that page with its own title', async () => {
    const o = await bobMovesWatched();
    asContents(o.mine[1].wc).navigate('https://b.test/anns', { title: 'Ann’s B' });
    await settled();
    o.c.activate(o.mine[0].id);
    await settled();
    expect(o.mine[1].url).toBe('https://b.test/anns');
    expect(t.cloud.db.get('group_tabs', o.tabs[1].id)).toMatchObject({ url: 'https://b.test/anns', title: 'Ann’s B' });
  });
});
