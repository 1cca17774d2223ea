// ostrel://shared: what people sent the user, what the user sent, invitations into shared
// tab groups, and the synced groups the user owns or is in. Everything goes through the page
// bridge; the app process checks every address again before it opens anything.
import { page } from '../shared/globals';
import type { AttemptFailure } from '../../common/page-api';
import {
  errorOf, groupTitleFor, joinedToast, leaveQuestion, listsOf, peopleLine, PRIVATE_TEXT, receivedMeta, sections,
  SIGN_IN_TEXT, unseenIds, type Question, type SharedLists, type ShareView, type SyncedGroupSummary,
} from './logic';
import { el, groupRow, hint, inviteRow, shareRow } from './rows';

/**
 * Read once at load, so the shared helpers must have published it by then; undefined when there is
 * no bridge.
 */
const api = page.api;
/**
 * The cast hides a null: an id missing from the page's markup throws at its first use.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * What the last successful load answered. Click handlers look shares and groups up here, so it has
 * to match the rows on screen; load sets it and draws right after.
 */
let lists: SharedLists = { received: [], sent: [], groups: [] };
/**
 * Number of the latest load started; a load whose own number is lower is out of date.
 */
let loads = 0;

const countText = (n: number): string => (n ? String(n) : '');

/**
 * Replaces the rows of a box. Without rows it shows the hint, or nothing when empty is null, as
 * for invitations, whose whole section is hidden then.
 */
function fill(id: string, rows: HTMLElement[], empty: string | null): void {
  const box = byId(id);
  box.replaceChildren(...(rows.length || empty === null ? rows : [hint(empty)]));
}

/**
 * Redraws every section from lists. All rows are new elements, so anything kept only in a row,
 * such as an opened people line, is lost.
 */
function render(): void {
  const now = Date.now();
  const s = sections(lists);
  byId('invites-section').hidden = s.invites.length === 0;
  byId('invites-meta').textContent = `${s.invites.length} waiting`;
  fill('invites', s.invites.map((v) => inviteRow(v, now)), null);

  byId('groups-meta').textContent = countText(s.groups.length);
  fill('groups', s.groups.map((g) => groupRow(g, now)),
    'No synced groups yet. Right-click a group’s name in the tab strip and pick “Sync this group” or “Share group…”.');

  const meta = receivedMeta(s.received);
  const receivedMetaBox = byId('received-meta');
  // Clears the earlier text and button first, so repeated draws don't pile up "Mark all as seen"
  // buttons.
  receivedMetaBox.replaceChildren(meta.text);
  if (meta.markAll) receivedMetaBox.append(el('button.link-btn', { type: 'button', 'data-act': 'mark-all' }, 'Mark all as seen'));
  fill('received', s.received.map((v) => shareRow(v, true, now)),
    'Nothing yet. When someone sends you a tab, it shows up here — and as a notification.');

  byId('sent-meta').textContent = countText(s.sent.length);
  fill('sent', s.sent.map((v) => shareRow(v, false, now)), 'Right-click a tab or a link and pick “Send to…”.');

  // Runs last because the rows built above are new elements and must be in place before their
  // icons are filled.
  page.fillIcons?.(document.getElementById('content') ?? undefined);
}

/** Reads the account and the lists again; only the latest of overlapping loads draws. */
async function load(): Promise<void> {
  if (!api) return;
  const seq = ++loads;
  let account: { signedIn?: boolean; private?: boolean } = {};
  try {
    account = ((await api.account()) ?? {}) as typeof account;
  } catch {
    account = {};
  }
  // Checked after each await: if load 2 starts while load 1 waits for the account, loads is 2 and
  // load 1 stops here without touching the page.
  if (seq !== loads) return;
  const signedIn = account.signedIn === true;
  byId('signin').hidden = signedIn;
  byId('content').hidden = !signedIn;
  byId('signin-text').textContent = account.private ? PRIVATE_TEXT : SIGN_IN_TEXT;
  byId('signin-link').hidden = account.private === true;
  // Signed out, also when the account couldn't be read: the lists aren't requested, and an old
  // error is hidden.
  if (!signedIn) {
    byId('error').hidden = true;
    return;
  }
  let answer: unknown;
  try {
    answer = await api.sharedList();
  } catch (err) {
    answer = { error: err instanceof Error ? err.message : String(err) };
  }
  if (seq !== loads) return;
  const error = errorOf(answer);
  const line = byId('error');
  if (error !== null) {
    line.textContent = error;
    line.hidden = false;
    // Leaves lists and the drawn rows as they were, so a failed refresh shows the error without
    // emptying the page.
    return;
  }
  line.hidden = true;
  lists = listsOf(answer);
  render();
}

// ---- the confirmation dialog ----

function ask(q: Question): Promise<boolean> {
  // One dialog element serves every question, so done must take its handlers off again before the
  // next one.
  const dialog = byId<HTMLDialogElement>('ask');
  byId('ask-title').textContent = q.title;
  byId('ask-text').textContent = q.text;
  byId('ask-ok').textContent = q.button;
  return new Promise((resolve) => {
    const done = (ok: boolean): void => {
      // Removed before dialog.close(), whose close event would otherwise call done a second time,
      // after the answer is given.
      dialog.removeEventListener('close', onClose);
      byId('ask-ok').onclick = null;
      byId('ask-cancel').onclick = null;
      // After Escape the dialog is already closed, so this is skipped.
      if (dialog.open) dialog.close();
      resolve(ok);
    };
    // Escape closes the dialog, which counts as cancelling.
    const onClose = (): void => done(false);
    dialog.addEventListener('close', onClose);
    byId('ask-ok').onclick = () => done(true);
    byId('ask-cancel').onclick = () => done(false);
    dialog.showModal();
  });
}

// ---- clicks ----

const shareOf = (id: string): ShareView | undefined => [...lists.received, ...lists.sent].find((s) => s.id === id);
const groupOf = (id: string): SyncedGroupSummary | undefined => lists.groups.find((g) => g.id === id);

/** Runs one request; a failure is shown, and answers null. */
async function call<T>(fn: () => Promise<T>): Promise<Exclude<T, AttemptFailure> | null> {
  let answer: T | { error: string };
  try {
    answer = await fn();
  } catch (err) {
    answer = { error: err instanceof Error ? err.message : String(err) };
  }
  // Thrown errors and error answers meet here. An answer of undefined isn't an error, so callers
  // compare with null and don't test for truthiness.
  const error = errorOf(answer);
  if (error !== null) {
    page.toast(error);
    return null;
  }
  return answer as Exclude<T, AttemptFailure>;
}

/**
 * Runs the act of one row's button. A successful change reloads the lists; a failure has been
 * toasted by call, and the rows stay.
 */
async function rowAction(act: string, row: HTMLElement): Promise<void> {
  if (!api) return;
  const id = row.dataset.id ?? '';
  const share = shareOf(id);
  const group = groupOf(id);
  let reload = true;
  let ok: unknown = null;
  switch (act) {
    case 'open':
    case 'open-group': {
      if (!share) return;
      ok = await call(() => (act === 'open' ? api.sharedOpen(share.items, 'tabs') : api.sharedOpen(share.items, 'group', groupTitleFor(share))));
      // Marks as seen only after the opening succeeded, and only for received shares. If marking
      // fails, ok becomes null and the reload is skipped.
      if (ok !== null && row.dataset.row === 'received' && !share.seen) ok = await call(() => api.sharedSeen([share.id]));
      break;
    }
    case 'seen': ok = await call(() => api.sharedSeen([id])); break;
    case 'remove':
    case 'decline': ok = await call(() => api.sharedRemove(id)); break;
    case 'join': {
      ok = await call(() => api.sharedAccept(id));
      if (ok !== null) page.toast(joinedToast(share?.groupTitle ?? ''));
      break;
    }
    case 'show': ok = await call(() => api.groupOpen(id)); break;
    case 'people': {
      reload = false;
      // Only fills the row's own line and returns: a reload would replace the row and hide the
      // answer.
      const answer = await call(() => api.groupPeople(id));
      const line = row.querySelector<HTMLElement>('.people');
      if (answer !== null && line) {
        line.textContent = peopleLine(answer);
        line.hidden = false;
      }
      return;
    }
    case 'leave': {
      // Cancelling the question returns before any request is sent.
      if (!group || !(await ask(leaveQuestion(group)))) return;
      ok = await call(() => api.groupLeave(id));
      break;
    }
    default: return;
  }
  if (ok !== null && reload) await load();
}

/**
 * Opens one item of a share. Unlike the row buttons, it waits for neither request and shows no
 * failure.
 */
async function openItem(link: HTMLElement): Promise<void> {
  const row = link.closest<HTMLElement>('.row');
  const share = shareOf(row?.dataset.id ?? '');
  // A missing or bad index becomes NaN or points past the end; item is then undefined and the next
  // check stops.
  const item = share?.items[Number(link.dataset.index)];
  if (!api || !share || !item) return;
  void api.sharedOpen([item], 'one').catch(() => {});
  // The account push that follows the count change reloads the page.
  if (row?.dataset.row === 'received' && !share.seen) void api.sharedSeen([share.id]).catch(() => {});
}

// One listener on the document serves all rows, since they are replaced on every draw and
// listeners of their own would be lost with them.
document.addEventListener('click', (event) => {
  const target = (event.target as Element | null)?.closest<HTMLElement>('[data-act]');
  if (!target) return;
  const act = target.dataset.act ?? '';
  if (act === 'item') {
    // Keeps the link from navigating this page; the bridge opens the item instead.
    event.preventDefault();
    void openItem(target);
    return;
  }
  if (act === 'mark-all') {
    const ids = unseenIds(lists.received);
    // call answers null on failure rather than rejecting, so the lists are read again either way.
    void call(() => api!.sharedSeen(ids)).then(() => load());
    return;
  }
  const row = target.closest<HTMLElement>('.row');
  if (!row || !(target instanceof HTMLButtonElement)) return;
  // Blocks a second click while the request or question is pending. Re-enabling matters when the
  // row survives: after a failure, a cancelled question or People.
  target.disabled = true;
  void rowAction(act, row).finally(() => {
    target.disabled = false;
  });
});

page.renderTopNav('shared');
// Subscribed before the first load, so a change that arrives during it starts a newer load, and
// the older one gives way.
api?.onAccount(() => void load());
api?.onSharedChanged(() => void load());
void load();
