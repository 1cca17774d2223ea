// The office website's hand-off while the office carry-over is not part of the build: no
// office files ever wait to be delivered.
import type { WebContents } from 'electron';

export const WORKPLACE = (process.env.OSTREL_WORKPLACE_URL || 'https://workplace.ostrel.app').replace(/\/+$/, '');

export function deliver(_page: WebContents): Promise<void> {
  return Promise.resolve();
}
