// ostrel://extensions: the installed extensions with their switches and buttons, developer
// mode for unpacked ones, the way to the Chrome Web Store, and the Claude control card.
import { page } from '../shared/globals';
import { WEB_STORE_EXTENSIONS, type ExtensionEntry, type ExtensionsPageState } from '../../common/extensions';
import { agentStateText, cardMarkup, dotLook, wantsPoll } from './logic';

const POLL_MS = 3000;
const api = page.api;
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

/**
 * Null until the first answer arrives; until then draw() does nothing and no extension can be
 * looked up.
 */
let state: ExtensionsPageState | null = null;
// Answers can come back out of order; only the newest request's answer is drawn.
let asked = 0;

/**
 * Can be started by an action, a pushed change or the timer, so several may overlap. If request 5
 * starts while 4 is still waiting, the answer to 4 finds asked at 5 and is dropped, whichever
 * arrives first. A failed request leaves the page as it was.
 */
async function refresh(): Promise<void> {
  if (!api) return;
  const mine = ++asked;
  let answer: ExtensionsPageState;
  try {
    answer = await api.extensions();
  } catch {
    return;
  }
  if (mine !== asked || !answer || typeof answer !== 'object') return;
  state = answer;
  draw();
}

/**
 * Sets all controls from the state, so after a successful change the switches show what the answer
 * reports. Setting checked from code fires no change event, so this cannot set off the listeners
 * below.
 */
function draw(): void {
  if (!state) return;
  const { esc } = page;
  const { ready, items, devMode, agent } = state;
  byId<HTMLInputElement>('dev').checked = devMode;
  byId('devbar').hidden = !devMode;
  const cards = byId('cards');
  cards.innerHTML = items.map((e) => cardMarkup(e, devMode, esc)).join('');
  page.fillIcons?.(cards);
  // An empty list counts as "no extensions" only once the state says it is ready.
  byId('empty').hidden = !(ready && items.length === 0);

  byId<HTMLInputElement>('agent').checked = agent.on;
  byId('setup').hidden = !agent.on;
  const dot = byId('dot');
  dot.className = `dot ${dotLook(agent)}`;
  byId('agent-state').textContent = agentStateText(agent);
  byId('command').textContent = agent.command;
  byId('restart').hidden = !agent.restart;
  byId('forced').hidden = !agent.forced;
}

const entry = (id: string | undefined): ExtensionEntry | undefined => state?.items.find((e) => e.id === id);

/** Runs one control's work; a failed request ends it, with no closing toast and no refresh. */
function run(work: () => Promise<unknown>): void {
  work().then(() => refresh(), () => {});
}

// One listener serves all cards, since draw() replaces their markup. Clicking a switch also fires
// a click, so "toggle" is left to the change listener; otherwise it would be looked at twice.
byId('cards').addEventListener('click', (event) => {
  const target = event.target as Element;
  const act = target.closest<HTMLElement>('[data-act]')?.dataset.act;
  const e = entry(target.closest<HTMLElement>('.ext-card')?.dataset.id);
  if (!api || !act || act === 'toggle' || !e) return;
  if (act === 'options' && e.options) run(() => api.open(e.options, 'tab'));
  else if (act === 'reload') run(async () => { await api.extensionReload(e.id); page.toast(`Reloaded ${e.name}`); });
  else if (act === 'remove') run(async () => { if ((await api.extensionRemove(e.id)) === true) page.toast(`Removed ${e.name}`); });
});

byId('cards').addEventListener('change', (event) => {
  const input = event.target as HTMLInputElement;
  if (input.dataset.act !== 'toggle') return;
  const e = entry(input.closest<HTMLElement>('.ext-card')?.dataset.id);
  if (!api || !e) return;
  // When change fires, the box already holds its new value, so checked is the wanted state and not
  // the old one.
  run(() => api.extensionEnable(e.id, input.checked));
});

byId('store').addEventListener('click', () => { void api?.open(WEB_STORE_EXTENSIONS, 'current').catch(() => {}); });

byId<HTMLInputElement>('dev').addEventListener('change', (event) => {
  const on = (event.target as HTMLInputElement).checked;
  // The refresh after the setting is stored redraws the cards, which is when the developer rows
  // appear or go.
  if (api) run(() => api.setSetting('extensionsDevMode', on));
});

byId('load').addEventListener('click', () => {
  if (!api) return;
  // Does not use run(), because the answer decides what follows: an empty one ends quietly, while
  // an error or a loaded extension shows its toast and refreshes the list.
  api.extensionLoadUnpacked().then((answer) => {
    if (!answer) return;
    page.toast('error' in answer ? answer.error : `Loaded ${answer.name}`);
    void refresh();
  }, () => {});
});

byId('update').addEventListener('click', () => {
  if (!api) return;
  // Shown before the request starts; the second toast comes only if the update call succeeds.
  page.toast('Checking for updates…');
  run(async () => { await api.extensionUpdate(); page.toast('Extensions are up to date'); });
});

byId<HTMLInputElement>('agent').addEventListener('change', (event) => {
  const on = (event.target as HTMLInputElement).checked;
  if (api) run(() => api.setSetting('agentControl', on));
});

byId('copy').addEventListener('click', () => {
  if (!api || !state) return;
  // Copies the command from the state, so it does not depend on what is selected or displayed.
  api.copyText(state.agent.command).then(() => page.toast('Command copied'), () => {});
});

// One click selects the whole command.
byId('command').addEventListener('click', () => {
  const selection = getSelection();
  const range = document.createRange();
  range.selectNodeContents(byId('command'));
  // Any earlier selection has to go first, because Chromium ignores an added range while another
  // one is selected.
  selection?.removeAllRanges();
  selection?.addRange(range);
});

page.renderTopNav('extensions');
// Fills the icons in the page's fixed markup; draw() later fills only those inside the cards it
// rebuilds.
page.fillIcons?.(document.body);
api?.onExtensionsChanged(() => { void refresh(); });
// The timer runs for the page's whole life and skips its turn while Claude control is off or the page is hidden.
setInterval(() => { if (wantsPoll(state, document.hidden)) void refresh(); }, POLL_MS);
// The first load, started after the change listener is in place so that a change during it leads
// to a newer request.
void refresh();
