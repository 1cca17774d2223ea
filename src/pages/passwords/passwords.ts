// ostrel://passwords: saved logins, saved addresses and the never-save list.
import { page } from '../shared/globals';
import type { AddressField, AddressListEntry, PasswordsList } from '../../common/passwords';
import { addressLine, exportDetail, exportTitle, filterLogins, linkText } from './logic';

type LoginEntry = PasswordsList['items'][number];

// The editor's fields in the order it shows them.
const ADDRESS_FIELDS: readonly AddressField[] = ['name', 'org', 'street', 'city', 'postal', 'region', 'country', 'tel', 'email'];
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const api = page.api;

/**
 * The full list as loaded. The search box filters only what drawLogins() shows, so clearing it
 * needs no new request.
 */
let logins: LoginEntry[] = [];
let addresses: AddressListEntry[] = [];
/**
 * The login shown in the editor, or null while it is closed. Save, delete, the link and the
 * fallback copy act on this one and not on a list row.
 */
let openLogin: LoginEntry | null = null;
let openAddress: AddressListEntry | null = null;

const search = byId<HTMLInputElement>('q');
const loginList = byId('logins');
const loginDialog = byId<HTMLDialogElement>('login-editor');
const addressDialog = byId<HTMLDialogElement>('address-editor');
const pass = byId<HTMLInputElement>('ed-pass');

/**
 * Spreading the host takes its first whole character, even one made of two code units. An empty
 * host gives '?'.
 */
function monogram(host: string): string {
  return `<span class="site-icon monogram" aria-hidden="true">${page.esc(([...host][0] ?? '?').toUpperCase())}</span>`;
}

function siteIcon(l: LoginEntry): string {
  return l.favicon ? page.favicon(l.url, l.favicon, l.host) : monogram(l.host);
}

// ---- logins ----

function drawLogins(): void {
  const { esc } = page;
  const any = logins.length > 0;
  byId('count').textContent = any ? `${logins.length.toLocaleString()} saved` : '';
  // The count and buttons follow the full list, not the filtered rows. A search without a match
  // keeps them and shows its own line, while the empty state is for having no logins at all.
  byId('export').hidden = !any;
  byId('import').hidden = !any;
  loginList.hidden = !any;
  byId('empty').hidden = any;
  const rows = filterLogins(logins, search.value);
  // Only the label holds site data and is escaped; the other three arguments are fixed words in
  // the calls below.
  const button = (act: string, icon: string, title: string, label: string) =>
    `<button class="icon-btn" type="button" data-act="${act}" title="${title}" aria-label="${esc(label)}"><span data-icon="${icon}"></span></button>`;
  // The row takes keyboard focus for the Enter handler, and its data-id leads the handlers back to
  // the entry. The bullets are a fixed eight and say nothing about the password's length.
  loginList.innerHTML = rows.length ? rows.map((l) => `<div class="row" tabindex="0" data-id="${esc(l.id)}">
      ${siteIcon(l)}
      <span class="text"><span class="title">${esc(l.host)}</span>${l.username ? `<span class="sub">${esc(l.username)}</span>` : '<span class="sub faint">No username</span>'}</span>
      <span class="bullets" aria-hidden="true">••••••••</span>
      <span class="actions">${button('copy', 'copy', 'Copy password', `Copy password for ${l.host}`)}${button('edit', 'edit', 'Show and edit', `Show and edit ${l.host}`)}${button('delete', 'trash', 'Delete', `Delete password for ${l.host}`)}</span>
    </div>`).join('') : '<div class="none">No passwords match that.</div>';
  page.fillIcons?.(loginList);
  page.wireFavicons(loginList);
}

function removeLogin(l: LoginEntry): void {
  void api?.removePassword(l.id).catch(() => {});
  logins = logins.filter((x) => x.id !== l.id);
  drawLogins();
  page.toast(`Deleted the password for ${l.host}`);
}

async function openEditor(l: LoginEntry): Promise<void> {
  // The password is fetched only when the editor opens. No answer means the list may be out of
  // date, so it is loaded again.
  const revealed = await api?.revealPassword(l.id).catch(() => null);
  if (!revealed) {
    page.toast('That password is gone');
    void load();
    return;
  }
  // Set only after the password has arrived, so a failed reveal leaves the editor's state
  // untouched.
  openLogin = l;
  byId('ed-icon').innerHTML = siteIcon(l);
  page.wireFavicons(byId('ed-icon'));
  byId('ed-host').textContent = l.host;
  byId('ed-link').textContent = linkText(l.url);
  byId<HTMLInputElement>('ed-user').value = l.username;
  pass.value = revealed.password;
  byId<HTMLTextAreaElement>('ed-note').value = revealed.note;
  // Masks the field before the dialog appears, even if the password was left showing last time.
  setShown(false);
  loginDialog.showModal();
  pass.focus();
}

/**
 * Clears the password and note so that neither stays in the hidden fields. It also forgets the
 * open login, so a caller that still needs it must keep its own reference first.
 */
function closeEditor(): void {
  if (loginDialog.open) loginDialog.close();
  pass.value = '';
  byId<HTMLTextAreaElement>('ed-note').value = '';
  openLogin = null;
}

function setShown(shown: boolean): void {
  // The input's type is the only record of whether the password shows; the toggle's click handler
  // reads it back to choose the next state.
  pass.type = shown ? 'text' : 'password';
  pass.classList.toggle('shown', shown);
  const toggle = byId('ed-toggle');
  const label = shown ? 'Hide password' : 'Show password';
  toggle.title = label;
  toggle.setAttribute('aria-label', label);
  const icon = toggle.querySelector<HTMLElement>('[data-icon]');
  // fillIcons() below works from data-icon, so the name has to change before it runs.
  if (icon) icon.dataset.icon = shown ? 'eyeOff' : 'eye';
  page.fillIcons?.(toggle);
}

loginList.addEventListener('click', (event) => {
  const rowEl = (event.target as Element).closest<HTMLElement>('.row');
  // A click outside the rows, such as on the "no match" line, finds no entry and ends here.
  const l = logins.find((x) => x.id === rowEl?.dataset.id);
  if (!l) return;
  const act = (event.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act;
  if (act === 'copy') {
    // Success is claimed only on an exact true; a refusal or failure shows no toast.
    api?.copyPassword(l.id, 'password').then((ok) => { if (ok === true) page.toast('Password copied'); }, () => {});
  } else if (act === 'delete') removeLogin(l);
  else void openEditor(l);
});
loginList.addEventListener('keydown', (event) => {
  const rowEl = (event.target as Element).closest<HTMLElement>('.row');
  // The row itself must have the focus. Enter on a button inside it is left to that button, or a
  // delete by keyboard would open the editor as well.
  if (event.key !== 'Enter' || event.target !== rowEl) return;
  const l = logins.find((x) => x.id === rowEl?.dataset.id);
  if (l) void openEditor(l);
});

byId('ed-toggle').addEventListener('click', () => setShown(pass.type === 'password'));
byId('ed-link').addEventListener('click', (event) => {
  // Stops the link's own navigation, so the login's address opens in a new tab and this page
  // stays.
  event.preventDefault();
  if (openLogin) void api?.open(openLogin.url, 'tab');
});
for (const button of loginDialog.querySelectorAll<HTMLButtonElement>('[data-copy]')) {
  button.addEventListener('click', page.reported(async () => {
    const which = button.dataset.copy === 'user' ? 'username' : 'password';
    const value = which === 'username' ? byId<HTMLInputElement>('ed-user').value : pass.value;
    const message = which === 'username' ? 'Username copied' : 'Password copied';
    try {
      // Copies what the field holds now, edits not yet saved included.
      await navigator.clipboard.writeText(value);
      page.toast(message);
    } catch {
      if (!openLogin) return;
      // If the page can't write to the clipboard, the app process is asked instead. It is given
      // only the login's id and the field's name, so unsaved edits are not part of that request.
      const ok = await api?.copyPassword(openLogin.id, which).catch(() => false);
      if (ok === true) page.toast(message);
    }
  }));
}
byId<HTMLFormElement>('login-form').addEventListener('submit', page.reported(async (event) => {
  event.preventDefault();
  if (!openLogin) return;
  const answer = await api?.updatePassword(openLogin.id, {
    username: byId<HTMLInputElement>('ed-user').value, password: pass.value, note: byId<HTMLTextAreaElement>('ed-note').value,
  }).catch(() => null);
  // A save that fails keeps the editor open with everything typed. A toast appears only if the
  // answer brought an error text.
  if (!answer || !answer.ok) {
    if (answer && !answer.ok && answer.error) page.toast(answer.error);
    return;
  }
  closeEditor();
  page.toast('Saved');
  void load();
}));
byId('ed-delete').addEventListener('click', () => {
  // Taken before closeEditor(), which sets openLogin to null.
  const l = openLogin;
  closeEditor();
  if (l) removeLogin(l);
});
wireDialogClose(loginDialog, closeEditor);

// ---- addresses ----

function drawAddresses(): void {
  const { esc } = page;
  const box = byId('address-list');
  box.innerHTML = addresses.length ? addresses.map((a) => `<div class="row" tabindex="0" data-id="${esc(a.id)}">
      <span class="pin" data-icon="pin"></span>
      <span class="text"><span class="title">${esc(a.title)}</span><span class="sub">${esc(addressLine(a))}</span></span>
      <span class="actions"><button class="icon-btn" type="button" data-act="edit" title="Edit" aria-label="Edit address"><span data-icon="edit"></span></button><button class="icon-btn" type="button" data-act="delete" title="Delete" aria-label="Delete address"><span data-icon="trash"></span></button></span>
    </div>`).join('') : '<div class="none">Addresses you enter on sites can be saved here, then filled in with a click. You can add one yourself too.</div>';
  page.fillIcons?.(box);
}

async function loadAddresses(): Promise<void> {
  const list = await api?.addresses().catch(() => null);
  // A failed request keeps the addresses already known, and they are drawn again.
  if (Array.isArray(list)) addresses = list;
  drawAddresses();
}

function removeAddress(a: AddressListEntry): void {
  // The list is reloaded only after the removal succeeds, so a failed one leaves the row in place.
  api?.removeAddress(a.id).then(() => {
    page.toast('Address deleted');
    void loadAddresses();
  }, () => {});
}

/**
 * Serves both cases: an entry fills the fields and offers Delete, while null opens an empty form.
 * openAddress remembers which, and the save handler turns it into an id or null.
 */
function openAddressEditor(a: AddressListEntry | null): void {
  openAddress = a;
  byId('ad-title').textContent = a ? 'Edit address' : 'New address';
  byId('ad-delete').hidden = !a;
  for (const field of ADDRESS_FIELDS) {
    const box = addressDialog.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-field="${field}"]`);
    // Each field found is written, with '' where there is no text, so nothing is left over from
    // the address edited before.
    if (box) box.value = a && typeof a[field] === 'string' ? a[field] : '';
  }
  addressDialog.showModal();
  addressDialog.querySelector<HTMLInputElement>('[data-field="name"]')?.focus();
}

function closeAddressEditor(): void {
  if (addressDialog.open) addressDialog.close();
  openAddress = null;
}

byId('address-list').addEventListener('click', (event) => {
  const rowEl = (event.target as Element).closest<HTMLElement>('.row');
  const a = addresses.find((x) => x.id === rowEl?.dataset.id);
  if (!a) return;
  // Only the delete button is told apart; the edit button and a click anywhere else on the row
  // both open the editor.
  if ((event.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act === 'delete') removeAddress(a);
  else openAddressEditor(a);
});
byId('address-list').addEventListener('keydown', (event) => {
  const rowEl = (event.target as Element).closest<HTMLElement>('.row');
  // As with the logins, Enter counts only on the row itself and not on a button within it.
  if (event.key !== 'Enter' || event.target !== rowEl) return;
  const a = addresses.find((x) => x.id === rowEl?.dataset.id);
  if (a) openAddressEditor(a);
});
byId('add-address').addEventListener('click', () => openAddressEditor(null));
byId<HTMLFormElement>('address-form').addEventListener('submit', page.reported(async (event) => {
  event.preventDefault();
  const profile: Partial<Record<AddressField, string>> = {};
  for (const field of ADDRESS_FIELDS) {
    // All the fields go along, a cleared one as an empty string, so emptying a field is part of
    // what is saved.
    profile[field] = addressDialog.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-field="${field}"]`)?.value ?? '';
  }
  // A null id marks a new address; otherwise the open entry's id goes with the fields.
  const answer = await api?.saveAddress(openAddress?.id ?? null, profile).catch(() => null);
  if (!answer || !answer.ok) {
    if (answer && !answer.ok && answer.error) page.toast(answer.error);
    return;
  }
  closeAddressEditor();
  page.toast('Address saved');
  void loadAddresses();
}));
byId('ad-delete').addEventListener('click', () => {
  // Kept in a local because closeAddressEditor() forgets it.
  const a = openAddress;
  closeAddressEditor();
  if (a) removeAddress(a);
});
wireDialogClose(addressDialog, closeAddressEditor);

// ---- never saved ----

async function loadNever(): Promise<void> {
  const list = await api?.neverSites().catch(() => null);
  // A failed request counts as an empty list and hides the whole section.
  const origins = Array.isArray(list) ? list : [];
  byId('never').hidden = origins.length === 0;
  const { esc, hostOf } = page;
  const box = byId('never-list');
  box.innerHTML = origins.map((origin) => {
    const bare = origin.replace(/^https?:\/\//, '');
    // The row shows the origin without its scheme, but the button keeps the full one, because
    // forgetNever() is called with it.
    return `<div class="row">${monogram(hostOf(origin) || bare)}<span class="text"><span class="title">${esc(bare)}</span></span>
      <button class="icon-btn" type="button" data-origin="${esc(origin)}" title="Offer to save again" aria-label="Offer to save passwords for ${esc(origin)} again"><span data-icon="close"></span></button></div>`;
  }).join('');
  page.fillIcons?.(box);
}

byId('never-list').addEventListener('click', (event) => {
  const button = (event.target as Element).closest<HTMLButtonElement>('[data-origin]');
  if (!button) return;
  api?.forgetNever(button.dataset.origin).then(() => void loadNever(), () => {});
});

// ---- import, export, load ----

async function runImport(): Promise<void> {
  const result = await page.importPasswords();
  // A cancelled or failed import changes nothing here, so only a result without an error reloads
  // the lists.
  if (result && !('error' in result)) void load();
}
byId('import').addEventListener('click', () => void runImport());
byId('import-empty').addEventListener('click', () => void runImport());

byId('export').addEventListener('click', page.reported(async () => {
  const answer = await api?.exportPasswords().catch(() => null);
  if (!answer) return;
  if ('error' in answer) {
    page.toast(answer.error);
    return;
  }
  // Missing numbers count as 0, so the notice can still be worded; a `withoutPassword` of 0 leaves
  // out the sentence about lost passwords.
  page.notice(exportTitle(answer.count ?? 0, answer.file ?? ''), exportDetail(Number(answer.withoutPassword) || 0), [{ label: 'OK', primary: true }]);
}));

/**
 * Sends each way out of a dialog through `close`, so the editor's own clean-up runs too.
 */
function wireDialogClose(dialog: HTMLDialogElement, close: () => void): void {
  dialog.addEventListener('cancel', (event) => {
    // Escape would otherwise close the dialog by itself and skip that clean-up.
    event.preventDefault();
    close();
  });
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) close(); // a click on the backdrop lands on the dialog itself
  });
  for (const b of dialog.querySelectorAll('[data-close]')) b.addEventListener('click', () => close());
}

// Filters the logins already in memory, so it can run on each keystroke without a delay.
search.addEventListener('input', () => drawLogins());

async function load(): Promise<void> {
  const answer = await api?.passwords().catch(() => null);
  if (answer) {
    logins = Array.isArray(answer.items) ? answer.items : [];
    // Only an explicit false brings up the message; an answer without the field leaves the footer
    // alone.
    if (answer.protected === false) byId('foot').textContent = "This computer has no key store Ostrel can use, so it can't save passwords.";
  }
  // Drawn before the other two lists are asked for, so the logins don't wait for them. A failed
  // request redraws the old ones.
  drawLogins();
  await loadAddresses();
  await loadNever();
}

page.renderTopNav('passwords');
void load();
// The scroll waits a fixed 300 ms and is not tied to load() finishing, so lists that fill later
// can still shift the page.
if (location.hash === '#addresses') setTimeout(() => byId('addresses').scrollIntoView({ block: 'start' }), 300);
