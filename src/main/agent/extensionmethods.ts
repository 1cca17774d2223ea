// The methods that drive extensions: listing, reloading, clicking a toolbar button and loading
// an unpacked folder, which the user is asked to allow first.
import path from 'node:path';
import * as extensions from '../extensions';
import { refuseIfFilled } from './documents';
import { target } from './targets';
import { fail, sleep, text, type Params } from './util';

const POPUP_TEXT_MAX = 4000;
const POPUP_SETTLE_MS = 300;

export function listMethod(): unknown {
  return extensions.list().map(({ icon: _icon, ...entry }) => entry);
}

export async function reloadMethod(params: Params): Promise<unknown> {
  const id = text(params.id);
  if (!(await extensions.reload(id))) fail(`No loaded extension ${id}`);
  return { reloaded: id };
}

export async function actionMethod(params: Params): Promise<unknown> {
  const { ctl, wc } = target(params, true);
  // A click hands the extension the tab (its popup and scripts may read the page), like input would.
  refuseIfFilled(wc);
  const id = text(params.id);
  const popup = await extensions.clickAction(ctl, wc, id);
  if (!popup || popup.isDestroyed()) return { clicked: id, popup: null, image: null };
  // Time for the popup to size itself and draw.
  await sleep(POPUP_SETTLE_MS);
  // A popup may close itself at once (or on losing the focus); a closed window can't be read.
  if (popup.isDestroyed() || popup.webContents.isDestroyed()) return { clicked: id, popup: null, image: null };
  const page = popup.webContents;
  const url = page.getURL();
  const title = page.getTitle();
  let shown = '';
  try {
    const read = await page.executeJavaScript('document.body ? document.body.innerText : ""');
    shown = typeof read === 'string' ? read : '';
  } catch {
    shown = '';
  }
  let image: string | null = null;
  try {
    const captured = await page.capturePage();
    image = captured.isEmpty() ? null : captured.toPNG().toString('base64');
  } catch {
    image = null;
  }
  return { clicked: id, popup: { url, title, text: shown.slice(0, POPUP_TEXT_MAX) }, image };
}

export async function loadUnpackedMethod(params: Params): Promise<unknown> {
  const folder = params.path;
  if (typeof folder !== 'string' || !path.isAbsolute(folder)) fail('Give the absolute path of the extension folder.');
  const answer = await extensions.loadNamedFolder(folder);
  if ('error' in answer) fail(answer.error);
  return { id: answer.id, name: answer.name };
}
