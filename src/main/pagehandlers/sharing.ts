// The account page's requests and the Shared page's: sign-in, management and sign-out, the
// inbox and synced groups. A private window's page never signs in, lists or accepts shares, or
// opens a synced group; the shared and group requests answer a failure as { error, fields }.
import type { WebContents } from 'electron';
import * as account from '../account';
import * as groupsync from '../groupsync';
import * as sharing from '../sharing';
import { accountState } from '../router/chrome';
import { attempt, type PageCaller } from '../router/pages';
import { NOT_PRIVATE } from '../router/senders';
import { TITLE_MAX } from '../tabgroups';
import type { PageContext, PageHandlerTable } from './types';
import { isRecord } from '../storeshape';

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The page renderer that called; the router hands every table handler its caller. */
function callingPage(ctx: PageContext): WebContents | null {
  return (ctx as Partial<PageCaller>).page ?? null;
}

function notPrivate(ctx: PageContext): void {
  if (ctx.isPrivate) throw new Error(NOT_PRIVATE);
}

/**
 * Opens shared pages in the page's window, each a new tab at the end of the strip outside any
 * group. "one" opens and shows each; otherwise the first is shown and the rest wait unloaded.
 * "group" makes them one group with the given title. Only web pages are opened.
 */
export function openShared(ctx: PageContext, items: unknown, how: unknown = 'tabs', title: unknown = ''): boolean {
  const list = sharing.cleanItems(items);
  const c = ctx.controller;
  if (!c || list.length === 0) return false;
  const all = how === 'one';
  const opened = list.map((item, i) =>
    all || i === 0
      ? c.createTab(item.url, { active: true, group: null })
      : c.createTab(item.url, { active: false, group: null, lazy: { url: item.url, title: item.title, favicon: item.favicon } }),
  );
  if (how === 'group') {
    const g = c.newGroup(opened.map((tab) => tab.id), { edit: false });
    if (g) c.setGroup(g.id, { title: text(title).slice(0, TITLE_MAX) });
  }
  return true;
}

export const SHARING_PAGE_HANDLERS: PageHandlerTable = {
  // ---- account page ----
  account: (ctx) => (ctx.isPrivate ? { signedIn: false, private: true } : accountState()),
  'account-sign-in': (ctx, options) => {
    notPrivate(ctx);
    const c = ctx.controller;
    if (!c) return false;
    const page = callingPage(ctx);
    c.signIn({ signup: isRecord(options) && !!options.signup, tab: page ? c.findTabByWebContents(page) : null });
    return true;
  },
  'account-manage': (ctx) => {
    const c = ctx.controller;
    if (!c) return false;
    c.createTab(`${account.SITE}/`, { active: true, group: null });
    return true;
  },
  'account-sign-out': () => account.signOut(),

  // ---- Shared page ----
  'shared-list': attempt(async (ctx: PageContext) => {
    notPrivate(ctx);
    const [shares, groups] = await Promise.all([sharing.list(), groupsync.list()]);
    return { received: shares.received, sent: shares.sent, groups };
  }),
  'shared-seen': attempt((_ctx: PageContext, ids: unknown) => sharing.markSeen(Array.isArray(ids) ? ids.map(text) : [])),
  'shared-remove': attempt((_ctx: PageContext, id: unknown) => sharing.remove(text(id))),
  'shared-open': attempt((ctx: PageContext, items: unknown, how: unknown, title: unknown) =>
    openShared(ctx, items, how === undefined ? 'tabs' : how, title === undefined ? '' : title)),
  'shared-accept': attempt(async (ctx: PageContext, id: unknown) => {
    notPrivate(ctx);
    const group = await sharing.acceptInvite(text(id));
    await groupsync.open(group, ctx.controller);
    return true;
  }),
  'group-open': attempt((ctx: PageContext, id: unknown) => {
    notPrivate(ctx);
    return groupsync.open(text(id), ctx.controller);
  }),
  'group-people': attempt((_ctx: PageContext, id: unknown) => groupsync.people(text(id))),
  'group-leave': attempt((_ctx: PageContext, id: unknown) => groupsync.leaveOrDelete(text(id))),
};
