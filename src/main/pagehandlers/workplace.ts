// The office hand-off page's one request: keep its old files (never from a private window)
// and tell it where the office website is.
import { stash, WORKPLACE } from '../workplace';
import type { PageHandlerTable } from './types';
import { report } from '../report';

export const WORKPLACE_PAGE_HANDLERS: PageHandlerTable = {
  'workplace-handoff': (ctx, files) => {
    let carried = 0;
    if (files && !ctx.isPrivate) {
      try {
        carried = stash(files);
      } catch (err) {
        report('workplace', 'the carry-over failed', err);
      }
    }
    return { url: WORKPLACE, carried };
  },
};
