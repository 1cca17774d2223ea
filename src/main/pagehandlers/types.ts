import type { WebContents } from 'electron';
import type { AppWindow } from '../controller/types';
import type { PageAnswer, PageRequest } from '../../common/page-api';

/** Who is asking: the router establishes it from the sending frame before a handler runs. */
export interface PageContext {
  /** The window that holds the calling page, or null when no window does. */
  controller: AppWindow | null;
  /** Whether the calling page counts as private (a page no window holds counts as private). */
  isPrivate: boolean;
  /** The page renderer that called, where the router knows it. */
  page?: WebContents;
}

export type PageHandler = (ctx: PageContext, ...args: unknown[]) => unknown;

/**
 * Handlers by request: each answers what its page expects. Arguments stay unknown here, since
 * they come from a renderer; every handler checks its own.
 */
export type PageHandlerTable = {
  [K in PageRequest]?: (ctx: PageContext, ...args: unknown[]) => PageAnswer<K> | Promise<PageAnswer<K>>;
};
