// The menu of the Claude control pill.
import { separator, type MenuEntry } from './entry';

/**
 * Puts a disabled status line above two commands, each calling its callback only when the entry is
 * clicked.
 */
export interface AgentMenuActions {
  stop(): void;
  settings(): void;
}

export function agentMenu(a: AgentMenuActions): MenuEntry[] {
  return [
    { label: 'Claude Code can control Ostrel', enabled: false },
    separator(),
    { label: 'Stop Claude', click: () => a.stop() },
    { label: 'Claude control settings', click: () => a.settings() },
  ];
}
