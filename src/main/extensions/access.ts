// What an extension may do, in plain words: the notes of the install question and of an
// extension's later request for more.
import type { Manifest } from './engine';
import { textList } from '../storeshape';

const ALL_SITES = new Set(['<all_urls>', '*://*/*', 'http://*/*', 'https://*/*']);
const SITES_SHOWN = 5;

const isFilePattern = (p: string): boolean => /^file:\/\//i.test(p);
const isSitePattern = (p: string): boolean => p.includes('://') && !isFilePattern(p);

/** The sites a content script of the manifest runs on, as its "matches" give them. */
export function scriptMatches(manifest: Manifest): string[] {
  const scripts = Array.isArray(manifest.content_scripts) ? manifest.content_scripts : [];
  return scripts.flatMap((s) => (s && typeof s === 'object' ? textList((s as Record<string, unknown>).matches) : []));
}

function listed(patterns: string[]): string {
  const shown = patterns.slice(0, SITES_SHOWN).join(', ');
  return patterns.length > SITES_SHOWN ? `${shown} and ${patterns.length - SITES_SHOWN} more` : shown;
}

/**
 * What permissions and site patterns allow, in plain words and a fixed order, each at most once.
 * `scripts` are the sites content scripts run on, which read and change those pages as well.
 */
export function notesFor(asked: string[], scripts: string[] = []): string[] {
  const has = (...names: string[]) => asked.some((p) => names.includes(p));
  const allSites = asked.some((p) => ALL_SITES.has(p)) || scripts.some((m) => m === '<all_urls>' || m.startsWith('*://*/'));
  const sites = [...new Set([...asked, ...scripts].filter(isSitePattern))];
  const notes: string[] = [];
  if (allSites) notes.push('Read and change all your data on all websites');
  else if (sites.length) notes.push(`Read and change your data on ${listed(sites)}`);
  if ([...asked, ...scripts].some(isFilePattern)) notes.push('Read files on this computer');
  if (has('tabs', 'history')) notes.push('Read your browsing history');
  if (has('cookies')) notes.push('Read and change cookies');
  if (has('downloads')) notes.push('Manage your downloads');
  if (has('nativeMessaging')) notes.push('Talk to programs on this computer');
  if (has('webRequest', 'webRequestBlocking')) notes.push('Watch, block and change your network traffic');
  if (has('proxy')) notes.push("Control the browser's proxy settings, which decide where your traffic goes");
  if (has('debugger')) notes.push('Use the debugger on your pages, which can read and change everything in them');
  return notes;
}

/** The access notes shown in the install question. */
export function accessNotes(manifest: Manifest): string[] {
  return notesFor([...textList(manifest.permissions), ...textList(manifest.host_permissions)], scriptMatches(manifest));
}

export function accessDetail(notes: string[]): string {
  return notes.length ? `It can:${notes.map((n) => `\n• ${n}`).join('')}` : "It doesn't ask for any special access.";
}
