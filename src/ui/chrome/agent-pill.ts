// The Claude control pill: shown while Claude control is on, busy while Claude Code is at work
// in the browser. Pressing it asks the window for the menu that stops or changes it.
import { copies, send } from './core';
import { byId, el, iconBox, setAttr } from './dom';
import { agentPill } from './account-rules';

let pill: HTMLButtonElement;

export function renderAgent(): void {
  const look = agentPill(copies.state?.agent);
  pill.hidden = !look.shown;
  pill.classList.toggle('busy', look.busy);
  setAttr(pill, 'title', look.tooltip);
}

export function wireAgentPill(): void {
  pill = el('button#agentPill', { type: 'button', 'aria-label': 'Claude control', hidden: true }, iconBox('sparkle'), el('span', {}, 'Claude'));
  byId('agentBox').append(pill);
  pill.addEventListener('click', () => send('agent-menu'));
}
