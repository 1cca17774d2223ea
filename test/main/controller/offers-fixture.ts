// Small fake windows and tabs for the save-offer flow: just the fields the flow reads.
import type { OfferTab, OfferWindow } from '../../../src/main/controller/offers';

export interface FakeWindow extends OfferWindow {
  tabs: FakeTab[];
  destroyed: boolean;
  states: number;
}
export interface FakeTab extends OfferTab { wc: { page: number } }

/**
 * Shared by all fake windows, so no two tabs get the same page number, and numbers start at 1.
 */
let pages = 0;

export function fakeWindow(isPrivate = false): FakeWindow {
  const ctl: FakeWindow = {
    isPrivate,
    tabs: [],
    destroyed: false,
    states: 0,
    win: { isDestroyed: () => ctl.destroyed },
    sendState() { ctl.states += 1; },
  };
  return ctl;
}

export function fakeTab(ctl: FakeWindow): FakeTab {
  // Ids restart at 1 in each window, and stay unique there only while no tab is taken out of the
  // list.
  const tab: FakeTab = { id: ctl.tabs.length + 1, wc: { page: ++pages }, ctl, candidate: null, lastUsername: null, offer: null };
  ctl.tabs.push(tab);
  return tab;
}

export const login = (origin: string, data: { username?: string; password?: string; current?: string }, top = true) =>
  ({ kind: 'login' as const, origin, url: `${origin}/login`, top, data: { username: '', password: '', current: '', ...data } });

export const address = (origin: string, data: Record<string, string>) => ({ kind: 'address' as const, origin, url: `${origin}/checkout`, data });
