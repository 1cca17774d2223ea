// What the account button and the Claude control pill show. Pure.
import type { AccountState } from '../../common/channels';
import type { AgentStatus } from '../../common/window-state';

type AccountView = Pick<AccountState, 'signedIn' | 'name' | 'username' | 'address' | 'avatar' | 'unseen'>;

/** The face's key: "icon" signed out, "img:<address>" with a picture, "letter:<text>" without. */
export function faceKey(a: AccountView | null | undefined): string {
  if (!a?.signedIn) return 'icon';
  if (a.avatar) return `img:${a.avatar}`;
  return `letter:${a.name || a.username || '?'}`;
}

/** The letter a "letter:" key draws: the first character after trimming, upper-cased. */
export function faceLetter(key: string): string {
  const text = key.startsWith('letter:') ? key.slice(7).trim() : '';
  return ([...text][0] ?? '?').toUpperCase();
}

export function accountTooltip(a: AccountView | null | undefined): string {
  if (!a?.signedIn) return 'Sign in to your Ostrel account';
  const unseen = typeof a.unseen === 'number' ? a.unseen : 0;
  const shared = unseen !== 0 ? ` — ${unseen} new shared with you` : '';
  return `${a.name ?? ''} (${a.address ?? ''})${shared}`;
}

export function showsUnseenDot(a: AccountView | null | undefined): boolean {
  return !!a?.signedIn && typeof a.unseen === 'number' && a.unseen > 0;
}

export interface PillLook { shown: boolean; busy: boolean; tooltip: string }

export function agentPill(agent: AgentStatus | null | undefined): PillLook {
  const busy = !!agent?.active;
  return {
    shown: agent?.on === true,
    busy,
    tooltip: busy ? 'Claude is controlling Ostrel. Click to stop.' : 'Claude Code may control Ostrel. Click to stop or change.',
  };
}
