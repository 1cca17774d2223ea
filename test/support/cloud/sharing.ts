// Sharing with people and synced tab groups: the `shares`, `tab_groups` and `group_tabs`
// collections with the access rules a real deployment would have, and the four routes under
// /api/ostrel/ that go with them (lookup, accepting an invitation, leaving, people).
import { HttpError, type CloudRecord, type Database, type FieldErrors } from './records';
import { USERS, USERS_COLLECTION_ID } from './auth';
import type { CloudServer } from './server';

const NOT_FOUND = "The requested resource wasn't found.";
const KINDS = ['tab', 'links', 'group_invite'];

/** The domain of account mail addresses the lookup accepts (the browser's default). */
export const MAIL_DOMAIN = 'ostrel.app';

const nameOf = (user: CloudRecord | undefined): string => (user ? String(user.name || user.username || '') : '');
const idsOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/** Whether the user is the group's owner or one of its members. */
export function inGroup(group: CloudRecord | undefined, userId: string | undefined): boolean {
  if (!group || !userId) return false;
  return group.owner === userId || idsOf(group.members).includes(userId);
}

/** The avatar's server path as the system's own routes give it. */
function avatarPath(user: CloudRecord): string {
  return user.avatar ? `/api/files/${USERS_COLLECTION_ID}/${user.id}/${encodeURIComponent(String(user.avatar))}` : '';
}

function person(user: CloudRecord): Record<string, unknown> {
  return { id: user.id, name: user.name ?? '', username: user.username ?? '', avatar: avatarPath(user) };
}

function defineCollections(cloud: CloudServer): void {
  const db: Database = cloud.db;
  const group = (id: unknown): CloudRecord | undefined => (typeof id === 'string' ? db.get('tab_groups', id) : undefined);

  cloud.collection({
    name: 'shares',
    required: ['sender', 'recipient', 'kind'],
    defaults: { items: [], note: '', group: '', seen: false, sender_name: '', recipient_name: '', group_title: '', group_color: '' },
    relations: { sender: USERS, recipient: USERS, group: 'tab_groups' },
    fill: (record) => {
      record.sender_name = nameOf(db.get(USERS, String(record.sender)));
      record.recipient_name = nameOf(db.get(USERS, String(record.recipient)));
      const g = record.kind === 'group_invite' ? group(record.group) : undefined;
      record.group_title = g ? String(g.title ?? '') : '';
      record.group_color = g ? String(g.color ?? '') : '';
    },
    validate: (record, action) => {
      if (action !== 'create') return null;
      const errors: FieldErrors = {};
      if (record.recipient && !db.get(USERS, String(record.recipient))) {
        errors.recipient = { code: 'validation_missing_rel_record', message: 'Failed to find all relation records with the provided ids.' };
      }
      if (record.kind && !KINDS.includes(String(record.kind))) errors.kind = { code: 'validation_invalid_value', message: 'Invalid value.' };
      if (record.kind === 'group_invite' && !group(record.group)) {
        errors.group = { code: 'validation_missing_rel_record', message: 'Failed to find all relation records with the provided ids.' };
      }
      return Object.keys(errors).length ? errors : null;
    },
    rules: {
      list: (ctx) => ctx.auth !== null && (ctx.record.sender === ctx.auth.id || ctx.record.recipient === ctx.auth.id),
      view: (ctx) => ctx.auth !== null && (ctx.record.sender === ctx.auth.id || ctx.record.recipient === ctx.auth.id),
      // Only the owner of a group invites into it.
      create: (ctx) => ctx.auth !== null && ctx.body?.sender === ctx.auth.id
        && (ctx.body?.kind !== 'group_invite' || group(ctx.body?.group)?.owner === ctx.auth.id),
      // The recipient marks it seen; nothing else of it changes.
      update: (ctx) => ctx.auth !== null && ctx.record.recipient === ctx.auth.id && Object.keys(ctx.body ?? {}).every((k) => k === 'seen'),
      delete: (ctx) => ctx.auth !== null && (ctx.record.sender === ctx.auth.id || ctx.record.recipient === ctx.auth.id),
    },
  });

  cloud.collection({
    name: 'tab_groups',
    required: ['owner'],
    defaults: { title: '', color: 'grey', members: [], device: '' },
    rules: {
      list: (ctx) => inGroup(ctx.record, ctx.auth?.id),
      view: (ctx) => inGroup(ctx.record, ctx.auth?.id),
      create: (ctx) => ctx.auth !== null && ctx.body?.owner === ctx.auth.id && ctx.body?.members === undefined,
      // Members change only through the invitation and leave routes.
      update: (ctx) => inGroup(ctx.record, ctx.auth?.id) && ctx.body?.members === undefined && ctx.body?.owner === undefined,
      delete: (ctx) => ctx.auth !== null && ctx.record.owner === ctx.auth.id,
    },
  });

  // A tab is the business of whoever is in its group. Creating one in a group that is gone
  // answers 404, in a group the caller isn't in 403, as the real deployment's route does.
  cloud.collection({
    name: 'group_tabs',
    required: ['group', 'url'],
    defaults: { title: '', favicon: '', pos: 0, device: '' },
    relations: { group: 'tab_groups' },
    rules: {
      list: (ctx) => inGroup(group(ctx.record.group), ctx.auth?.id),
      view: (ctx) => inGroup(group(ctx.record.group), ctx.auth?.id),
      create: (ctx) => {
        const g = group(ctx.body?.group);
        if (!g) throw new HttpError(404, NOT_FOUND);
        if (!inGroup(g, ctx.auth?.id)) throw new HttpError(403, 'The authorized record is not allowed to perform this action.');
        return true;
      },
      update: (ctx) => inGroup(group(ctx.record.group), ctx.auth?.id) && (ctx.body?.group === undefined || ctx.body.group === ctx.record.group),
      delete: (ctx) => inGroup(group(ctx.record.group), ctx.auth?.id),
    },
  });
}

function signedIn(auth: CloudRecord | null): CloudRecord {
  if (!auth) throw new HttpError(401, 'The request requires valid record authorization token.');
  return auth;
}

function installRoutes(cloud: CloudServer): void {
  const db = cloud.db;

  // The one account whose username, e-mail or mail address equals the text exactly.
  cloud.route('GET', '/api/ostrel/lookup', ({ auth, query }) => {
    signedIn(auth);
    const text = (query.get('q') ?? '').trim();
    const lower = text.toLowerCase();
    const user = text && db.all(USERS).find((u) => {
      const username = String(u.username ?? '').toLowerCase();
      return username === lower || String(u.email ?? '').toLowerCase() === lower || `${username}@${MAIL_DOMAIN}` === lower;
    });
    if (!user) throw new HttpError(404, NOT_FOUND);
    return { user: person(user) };
  });

  // Joins the recipient to the invitation's group; the invitation is used up.
  cloud.route('POST', '/api/ostrel/invites/:id/accept', ({ auth, params }) => {
    const me = signedIn(auth);
    const share = db.get('shares', params.id!);
    if (!share || share.kind !== 'group_invite' || share.recipient !== me.id) throw new HttpError(404, NOT_FOUND);
    const g = db.get('tab_groups', String(share.group));
    if (!g) throw new HttpError(404, NOT_FOUND);
    if (!inGroup(g, me.id)) db.patch('tab_groups', g.id, { members: [...idsOf(g.members), me.id] });
    db.remove('shares', share.id);
    return { group: g.id };
  });

  cloud.route('POST', '/api/ostrel/groups/:id/leave', ({ auth, params }) => {
    const me = signedIn(auth);
    const g = db.get('tab_groups', params.id!);
    if (!g || !idsOf(g.members).includes(me.id)) throw new HttpError(404, NOT_FOUND);
    db.patch('tab_groups', g.id, { members: idsOf(g.members).filter((id) => id !== me.id) });
    return undefined;
  });

  // 404 for a group that is gone, 403 for one the caller isn't (or is no longer) in.
  cloud.route('GET', '/api/ostrel/groups/:id/people', ({ auth, params }) => {
    const me = signedIn(auth);
    const g = db.get('tab_groups', params.id!);
    if (!g) throw new HttpError(404, NOT_FOUND);
    if (!inGroup(g, me.id)) throw new HttpError(403, 'The authorized record is not allowed to perform this action.');
    const ids = [String(g.owner), ...idsOf(g.members)];
    const people = ids.flatMap((id) => {
      const user = db.get(USERS, id);
      return user ? [{ ...person(user), role: id === g.owner ? 'owner' : 'member' }] : [];
    });
    const invited = db.all('shares')
      .filter((s) => s.kind === 'group_invite' && s.group === g.id && !ids.includes(String(s.recipient)))
      .flatMap((s) => {
        const user = db.get(USERS, String(s.recipient));
        return user ? [{ name: user.name ?? '', username: user.username ?? '' }] : [];
      });
    return { people, invited };
  });
}

/** Declares the collections and routes of sharing and synced groups on a stand-in. */
export function installSharing(cloud: CloudServer): void {
  defineCollections(cloud);
  installRoutes(cloud);
}
