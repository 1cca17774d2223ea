// What page scripts read from the shared page helpers (they are loaded first, as globals).
import type * as format from './format';
import type * as dom from './dom';
import type { importPasswords } from './import';
import type { PageBridge } from '../../common/page-api';

/**
 * Member types come from the helper modules through typeof, so a changed signature there reaches
 * page scripts at compile time.
 */
export interface SharedGlobals {
  $: typeof dom.$;
  $$: typeof dom.$$;
  esc: typeof format.esc;
  hostOf: typeof format.hostOf;
  api: PageBridge | undefined;
  applyPageAppearance: typeof dom.applyPageAppearance;
  renderTopNav: typeof dom.renderTopNav;
  favicon: typeof dom.favicon;
  wireFavicons: typeof dom.wireFavicons;
  toast: typeof dom.toast;
  dayLabel: typeof format.dayLabel;
  timeLabel: typeof format.timeLabel;
  fmtBytes: typeof format.fmtBytes;
  debounce: typeof format.debounce;
  notice: typeof dom.notice;
  countOf: typeof format.countOf;
  reported: typeof format.reported;
  importPasswords: typeof importPasswords;
  /**
   * Optional because shared.ts doesn't publish it with the other helpers; callers use ?. on it.
   */
  fillIcons?: (root?: ParentNode) => void;
}

/**
 * The cast checks nothing at run time, so the helpers must already be on window when a page script
 * reads a member.
 */
export const page = window as unknown as SharedGlobals;
