// Loading an unpacked folder that the user didn't pick themselves: Claude control names one by
// its path. Its files may have come from anywhere, a web page's downloads among them, so it
// loads only after the user, asked in a browser window what it could do, says yes; until then
// nothing of it runs or is kept.
import fs from 'node:fs';
import path from 'node:path';
import type { MessageBoxOptions } from 'electron';
import { accessDetail, accessNotes } from './access';
import { askUser, questionIcon, questionWindow } from './ask';
import { displayName, readManifest } from './describe';
import { loadAndKeep, NO_MANIFEST } from './manage';

/** How long the question waits for the user; no answer by then is a no. */
export const ASK_LIMIT_MS = 60_000;

const NOT_ALLOWED = "The user didn't allow this extension to be loaded";
const DONT_PRESS = "Don't ask again unless the user tells you to.";

export async function loadNamedFolder(folder: string): Promise<{ id: string; name: string } | { error: string }> {
  if (!path.isAbsolute(folder)) return { error: 'The folder must be given as an absolute path.' };
  if (!fs.existsSync(path.join(folder, 'manifest.json'))) return { error: NO_MANIFEST };
  const manifest = readManifest(folder);
  if (!manifest) return { error: "That folder's manifest.json isn't a JSON object, so it isn't an extension." };
  const parent = questionWindow();
  if (!parent) return { error: `${NOT_ALLOWED}: no Ostrel window is open to ask them in.` };
  const name = displayName(folder, manifest, '', path.basename(folder));
  const options: MessageBoxOptions = {
    type: 'question',
    title: 'Add extension',
    message: `Add “${name}” to Ostrel?`,
    detail: `Claude asked to load it from ${folder}. Add it only if you know where these files came from.\n\n${accessDetail(accessNotes(manifest))}`,
    buttons: ['Add extension', 'Cancel'],
    // The user didn't start this, so a key pressed just as the box appears must not add it.
    defaultId: 1,
    cancelId: 1,
  };
  const icon = questionIcon(folder, manifest);
  if (icon) options.icon = icon;
  const answer = await askUser(parent, options, ASK_LIMIT_MS);
  if (answer === 'late') return { error: `${NOT_ALLOWED}: nobody answered the question in Ostrel within a minute. ${DONT_PRESS}` };
  if (answer === 'no') return { error: `${NOT_ALLOWED}: they said no. ${DONT_PRESS}` };
  return loadAndKeep(folder);
}
