// Claude control while its local endpoint is not part of the build: always off.
import path from 'node:path';
import { profileDir } from './profile';
import { setSetting, settings, state } from './state';
import type { AgentStatus } from '../common/window-state';

export function init(): void {}

export function status(): AgentStatus {
  return { on: false, active: false, restart: false };
}

/** The user switched Claude control off: the setting goes off and every window redraws. */
export function userStop(): void {
  if (settings().agentControl === true) setSetting('agentControl', false);
  for (const ctl of state.controllers) ctl.sendState();
}

export function mcpCommand(): string {
  return '';
}

export function file(): string {
  return path.join(profileDir(), 'agent.json');
}
