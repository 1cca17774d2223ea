// ostrel://settings: every control bound to a setting by data-setting stores its change at once.
import { page } from '../shared/globals';
import { accountLines, bareOrigin, chromeImportToast, cookieImportToast, isHexColour, permissionChips, type AccountLike } from './logic';

const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const api = page.api;
let settings: Record<string, unknown> = {};

async function store(key: string, value: unknown, toastText?: string): Promise<void> {
  try {
    const ok = await api?.setSetting(key, value);
    if (ok !== true) return;
  } catch {
    return;
  }
  settings[key] = value;
  if (toastText) page.toast(toastText);
}

// ---- bound controls ----

function markChoice(group: HTMLElement, value: unknown): void {
  for (const b of group.querySelectorAll<HTMLButtonElement>('button[data-value]')) {
    const on = b.dataset.value === value;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  }
}

function showValues(): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-setting]')) {
    const key = el.dataset.setting as string;
    const value = settings[key];
    if (el instanceof HTMLInputElement && el.type === 'checkbox') el.checked = value === true;
    else if (el instanceof HTMLInputElement && el.type === 'radio') el.checked = el.value === value;
    else markChoice(el, value);
  }
  const colour = typeof settings.toolbarColor === 'string' && isHexColour(settings.toolbarColor) ? settings.toolbarColor : '#1E293B';
  byId<HTMLInputElement>('toolbar-color').value = colour.toLowerCase();
  byId('swatch').style.background = colour;
  byId('download-dir').textContent = String(settings.downloadDir ?? '');
}

function wireControls(): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-setting]')) {
    const key = el.dataset.setting as string;
    if (el instanceof HTMLInputElement && el.type === 'checkbox') {
      el.addEventListener('change', () => void store(key, el.checked, 'Saved'));
    } else if (el instanceof HTMLInputElement && el.type === 'radio') {
      el.addEventListener('change', () => { if (el.checked) void store(key, el.value, 'Saved'); });
    } else {
      el.addEventListener('click', (event) => {
        const b = (event.target as Element).closest<HTMLButtonElement>('button[data-value]');
        if (!b || !el.contains(b)) return;
        markChoice(el, b.dataset.value);
        void store(key, b.dataset.value);
      });
    }
  }
  const picker = byId<HTMLInputElement>('toolbar-color');
  picker.addEventListener('input', () => {
    const colour = picker.value;
    byId('swatch').style.background = colour;
    const surface = document.querySelector<HTMLElement>('[data-setting="toolbarStyle"]');
    if (surface) markChoice(surface, 'custom');
    if (settings.toolbarStyle !== 'custom') {
      settings.toolbarStyle = 'custom';
      void store('toolbarStyle', 'custom');
    }
    if (isHexColour(colour)) void store('toolbarColor', colour);
  });
}

// ---- account ----

function renderAccount(record: unknown): void {
  if (!record || typeof record !== 'object') return;
  const a = record as AccountLike;
  const section = byId('account');
  if (a.private) {
    section.hidden = true;
    section.dataset.private = '1';
    return;
  }
  if (section.dataset.private) return;
  const lines = accountLines(a);
  byId('acct-title').textContent = lines.title;
  byId('acct-text').textContent = lines.text;
  byId('acct-label').textContent = lines.button;
}

// ---- search engines ----

async function renderEngines(): Promise<void> {
  const engines = await api?.engines().catch(() => null);
  if (!Array.isArray(engines)) return;
  const box = byId('engines');
  const { esc, favicon } = page;
  box.innerHTML = engines.map((e) => `<button type="button" class="engine${e.id === settings.searchEngine ? ' on' : ''}" data-id="${esc(e.id)}" data-name="${esc(e.name)}">
    ${favicon(`https://${e.host}/`, `https://${e.host}/favicon.ico`, e.name)}<span>${esc(e.name)}</span><span class="tick" data-icon="check"></span></button>`).join('');
  page.fillIcons?.(box);
  page.wireFavicons(box);
}

byId('engines').addEventListener('click', (event) => {
  const card = (event.target as Element).closest<HTMLButtonElement>('.engine');
  if (!card) return;
  for (const c of byId('engines').querySelectorAll('.engine')) c.classList.toggle('on', c === card);
  void store('searchEngine', card.dataset.id, `Searching with ${card.dataset.name}`);
});

// ---- downloads ----

byId('change-dir').addEventListener('click', () => {
  api?.chooseDownloadDir().then((folder) => {
    if (typeof folder !== 'string' || !folder) return;
    settings.downloadDir = folder;
    byId('download-dir').textContent = folder;
    page.toast('Download folder changed');
  }, () => {});
});

// ---- import ----

async function renderImport(): Promise<void> {
  const sources = await api?.importSources().catch(() => null);
  const profiles = sources?.chrome ?? [];
  const button = byId<HTMLButtonElement>('import-chrome');
  if (profiles.length === 0) {
    byId('chrome-text').textContent = "Google Chrome wasn't found on this computer.";
    byId('profile-wrap').hidden = true;
    byId('chrome-choices').hidden = true;
    button.disabled = true;
    return;
  }
  const select = byId<HTMLSelectElement>('profile');
  select.replaceChildren(...profiles.map((p) => {
    const option = document.createElement('option');
    option.value = p.id;
    option.textContent = p.email ? `${p.name} (${p.email})` : p.name;
    return option;
  }));
  byId('profile-wrap').hidden = profiles.length < 2;
}

byId('import-chrome').addEventListener('click', page.reported(async () => {
  const bookmarks = byId<HTMLInputElement>('imp-bookmarks').checked;
  const history = byId<HTMLInputElement>('imp-history').checked;
  if (!bookmarks && !history) {
    page.toast('Pick what to import');
    return;
  }
  const button = byId<HTMLButtonElement>('import-chrome');
  const label = button.querySelector('.label') as HTMLElement;
  button.disabled = true;
  label.textContent = 'Importing…';
  try {
    const answer = await api?.importChrome({ profile: byId<HTMLSelectElement>('profile').value, bookmarks, history });
    page.toast(chromeImportToast(answer ?? {}));
  } catch {
    page.toast('Import failed');
  } finally {
    button.disabled = false;
    label.textContent = 'Import from Chrome';
  }
}));

byId('import-passwords').addEventListener('click', page.reported(async () => {
  const button = byId<HTMLButtonElement>('import-passwords');
  button.disabled = true;
  try {
    await page.importPasswords();
  } finally {
    button.disabled = false;
  }
}));

byId('import-cookies').addEventListener('click', page.reported(async () => {
  const button = byId<HTMLButtonElement>('import-cookies');
  button.disabled = true;
  try {
    const answer = await api?.importCookies();
    if (answer && 'error' in answer) page.toast(answer.error);
    else if (answer) page.toast(cookieImportToast(answer));
  } catch {
    page.toast('Import failed');
  } finally {
    button.disabled = false;
  }
}));

// ---- privacy ----

async function renderPermissions(): Promise<void> {
  const record = await api?.permissions().catch(() => null);
  if (!record || typeof record !== 'object') return;
  const box = byId('perms');
  const origins = Object.keys(record);
  if (origins.length === 0) {
    box.innerHTML = '<div class="none">No sites have asked for anything yet.</div>';
    return;
  }
  const { esc } = page;
  box.innerHTML = origins.map((origin) => `<div class="line"><span class="origin">${esc(bareOrigin(origin))}</span>${
    permissionChips(record[origin] ?? {}).map((c) => `<span class="chip ${c.allowed ? 'allowed' : 'blocked'}">${esc(c.label)}</span>`).join('')
  }<button class="icon-btn" type="button" data-origin="${esc(origin)}" title="Reset" aria-label="Reset permissions for ${esc(origin)}"><span data-icon="reload"></span></button></div>`).join('');
  page.fillIcons?.(box);
}

byId('perms').addEventListener('click', (event) => {
  const button = (event.target as Element).closest<HTMLButtonElement>('button[data-origin]');
  if (!button) return;
  api?.resetPermissions(button.dataset.origin).then(() => {
    page.toast('Permissions reset');
    void renderPermissions();
  }, () => {});
});

byId('clear-data').addEventListener('click', page.reported(async () => {
  const flags: Record<string, boolean> = {};
  for (const box of document.querySelectorAll<HTMLInputElement>('[data-clear]')) flags[box.dataset.clear as string] = box.checked;
  if (!Object.values(flags).some(Boolean)) {
    page.toast('Pick something to clear');
    return;
  }
  const button = byId<HTMLButtonElement>('clear-data');
  button.disabled = true;
  button.textContent = 'Clearing…';
  try {
    await api?.clearData(flags);
    page.toast('Cleared');
  } catch {
    page.toast("Couldn't clear everything");
  } finally {
    button.disabled = false;
    button.textContent = 'Clear data';
  }
  void renderPermissions();
}));

// ---- default browser and about ----

async function renderAbout(): Promise<void> {
  const about = await api?.about().catch(() => null);
  if (!about) return;
  const isDefault = about.isDefault === true;
  byId('default-title').textContent = isDefault ? 'Ostrel is your default browser' : 'Make Ostrel your default browser';
  byId('default-text').textContent = isDefault ? 'Links from other apps open here. Nice.' : 'Links you click in other apps will open here.';
  byId('make-default').hidden = isDefault;
  const rows: Array<[string, string]> = [
    ['Version', about.version], ['Chromium', about.chrome], ['Electron', about.shell], ['V8', about.scriptEngine], ['System', about.platform],
  ];
  byId('versions').replaceChildren(...rows.flatMap(([k, v]) => {
    const dt = document.createElement('dt');
    dt.textContent = k;
    const dd = document.createElement('dd');
    dd.textContent = v;
    return [dt, dd];
  }));
}

byId('make-default').addEventListener('click', page.reported(async () => {
  try {
    if ((await api?.makeDefault()) === true) page.toast('Ostrel is now your default browser');
  } catch {
    // the redraw below shows the state either way
  }
  void renderAbout();
}));

// ---- start ----

async function start(): Promise<void> {
  page.renderTopNav('settings');
  wireControls();
  api?.account().then(renderAccount, () => {});
  api?.onAccount(renderAccount);
  const loaded = await api?.settings().catch(() => null);
  if (loaded) settings = { ...loaded };
  showValues();
  await renderEngines();
  await renderImport();
  await renderPermissions();
  await renderAbout();
  if (location.hash) document.getElementById(location.hash.slice(1))?.scrollIntoView({ behavior: 'smooth' });
}

void start();
