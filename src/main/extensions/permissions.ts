// The question asked when an installed extension wants more access (chrome.permissions.request):
// what it would be able to do, in the install question's words, and the permissions and sites by
// name. Only the user's "Allow" grants it; a dismissed box or a closed window is a refusal.
import type { MessageBoxOptions } from 'electron';
import { askUser, questionIcon, questionWindow } from './ask';
import { displayName } from './describe';
import { notesFor } from './access';
import { textList } from '../storeshape';
import type { AskingExtension, PermissionRequest } from './host';

export function permissionDetail(request: PermissionRequest): string {
  const notes = notesFor([...request.permissions, ...request.origins]);
  const parts: string[] = [];
  if (notes.length) parts.push(`It would be able to:${notes.map((n) => `\n• ${n}`).join('')}`);
  const names: string[] = [];
  if (request.permissions.length) names.push(`Permissions: ${request.permissions.join(', ')}`);
  if (request.origins.length) names.push(`Sites: ${request.origins.join(', ')}`);
  if (names.length) parts.push(names.join('\n'));
  return parts.join('\n\n');
}

export async function requestPermissions(extension: AskingExtension, asked: PermissionRequest): Promise<boolean> {
  // What the manifest requires was granted at install; only the rest needs the user's word.
  const held = new Set([...textList(extension.manifest.permissions), ...textList(extension.manifest.host_permissions)]);
  const request = { permissions: asked.permissions.filter((p) => !held.has(p)), origins: asked.origins.filter((o) => !held.has(o)) };
  if (request.permissions.length === 0 && request.origins.length === 0) return true;
  const name = displayName(extension.path, extension.manifest, extension.name, extension.id);
  const options: MessageBoxOptions = {
    type: 'question',
    title: 'Extension permissions',
    message: `Allow “${name}” more access?`,
    detail: permissionDetail(request),
    buttons: ['Allow', 'Deny'],
    defaultId: 0,
    cancelId: 1,
  };
  const icon = questionIcon(extension.path, extension.manifest);
  if (icon) options.icon = icon;
  return (await askUser(questionWindow(), options)) === 'yes';
}
