// What a journey with two browsers asks of each of them, as plain-data calls: the first browser
// runs in the test's own process and calls these directly; the second runs in a child process
// (the live backend holds one app per process) and is asked the same over a loopback channel
// (second-app.ts). Every answer is JSON, so both ways give the same.
import fs from 'node:fs';
import { chromePage, click, newProfile, press, quitApp, startApp, stripTitles, tabPage, troubles, typeAddress, type RunningApp } from './app';
import { offsiteRequests } from './engine';
import { waitFor } from './wait';
import type { AppWindow } from '../../../src/main/controller/types';

export interface OpContext {
  app: RunningApp | null;
}

type Args = Record<string, unknown>;
export type Op = (ctx: OpContext, args: Args) => Promise<unknown>;

/** What the user sees of their first window: the strip's titles, and each group with its tabs. */
export interface StripView {
  titles: string[];
  groups: Array<{ title: string; remoteId: string | null; tabs: string[] }>;
}

function mainWindow(ctx: OpContext): AppWindow {
  const c = ctx.app?.windows.all().find((w) => !w.win.isDestroyed());
  if (!c) throw new Error('no window is open');
  return c;
}

const account = () => import('../../../src/main/account');

export const OPS: Record<string, Op> = {
  async start(ctx) {
    ctx.app = await startApp(newProfile());
    await chromePage(mainWindow(ctx));
    return null;
  },

  async beginSignIn() {
    return (await account()).beginSignIn();
  },

  /** Hands the accounts site's call-back to the browser; resolves once the account is live. */
  async completeSignIn(_ctx, { url }) {
    const a = await account();
    const profile = await a.completeSignIn(String(url));
    if (!profile?.signedIn) throw new Error('the sign-in did not complete');
    await waitFor(() => a.realtime.connected, 'the account online', 15_000);
    return profile.id;
  },

  /** Opens each address in a tab of its own, typed into the address field, and waits for its title. */
  async openTabs(ctx, { urls, titles }) {
    const c = mainWindow(ctx);
    const list = (urls as string[]).map(String);
    for (const [i, url] of list.entries()) {
      if (i > 0) await press(c.ui.webContents, 'Ctrl+T');
      await typeAddress(c, url);
      const page = await tabPage(c.active()!);
      const title = String((titles as string[])[i]);
      await waitFor(async () => (await page.title()) === title && c.active()!.title === title, `the page "${title}"`);
    }
    return null;
  },

  /** Puts every tab of the window in one group and syncs it; answers its remote id. */
  async syncAllInGroup(ctx) {
    const c = mainWindow(ctx);
    const g = c.newGroup(c.tabs.map((t) => t.id), { edit: false });
    if (!g) throw new Error('no group was made');
    const groupsync = await import('../../../src/main/groupsync');
    return groupsync.bind(c, g.id);
  },

  async invite(_ctx, { group, to }) {
    const sharing = await import('../../../src/main/sharing');
    await sharing.invite(String(group), String(to));
    return null;
  },

  /** Accepts the invitation into a group and opens the group in the window. */
  async join(ctx, { group }) {
    const sharing = await import('../../../src/main/sharing');
    const groupsync = await import('../../../src/main/groupsync');
    const { received } = await sharing.list();
    const invitation = received.find((s) => s.kind === 'group_invite' && s.group === group);
    if (!invitation) throw new Error('no invitation into that group');
    await sharing.acceptInvite(invitation.id);
    if (!(await groupsync.open(String(group), mainWindow(ctx)))) throw new Error('the group did not open');
    return null;
  },

  async strip(ctx): Promise<StripView> {
    const c = mainWindow(ctx);
    return {
      titles: await stripTitles(c),
      groups: c.groups.map((g) => ({ title: g.title, remoteId: g.remoteId ?? null, tabs: c.groupTabs(g.id).map((t) => t.title) })),
    };
  },

  /** The user clicks the tab with that title, then its close button. */
  async closeTab(ctx, { title }) {
    const c = mainWindow(ctx);
    const tab = c.tabs.find((t) => t.title === title);
    if (!tab) throw new Error(`no tab "${String(title)}"`);
    const selector = `#tabs .tab[data-id="${tab.id}"]`;
    await click(c.ui.webContents, `${selector} .title`);
    await click(c.ui.webContents, `${selector} > .close`);
    await waitFor(() => !c.tabs.includes(tab), `the tab "${String(title)}" closed`);
    return null;
  },

  /** The notice the chrome view shows now, or "". */
  async notice(ctx) {
    const chrome = await chromePage(mainWindow(ctx));
    const shown = chrome.locator('#notice:not([hidden]) .ntext');
    return (await shown.count()) ? ((await shown.textContent()) ?? '') : '';
  },

  /** What a journey checks last: nothing went beyond this machine and the app had no trouble. */
  async report() {
    return { offsite: offsiteRequests(), troubles: troubles() };
  },

  /** Quits the app, and removes the profile it started on. */
  async quit(ctx) {
    const app = ctx.app;
    if (!app) return null;
    try {
      await quitApp(app);
    } finally {
      ctx.app = null;
      fs.rmSync(app.profile, { recursive: true, force: true, maxRetries: 3 });
    }
    return null;
  },
};

/** Runs one call by name, for either browser. */
export async function runOp(ctx: OpContext, name: string, args: Args = {}): Promise<unknown> {
  const op = Object.hasOwn(OPS, name) ? OPS[name] : undefined;
  if (!op) throw new Error(`no such call: ${name}`);
  return op(ctx, args);
}
