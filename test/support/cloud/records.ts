// Records per collection, with the fields the server fills and the access rules that decide
// who sees and changes what. Collections are declared with `CollectionSpec`; the users
// collection is built in (auth.ts).
import crypto from 'node:crypto';
import { compileFilter, FilterError } from './filter';

export type CloudRecord = Record<string, unknown> & { id: string; collectionId: string; collectionName: string; created: string; updated: string };

/** The signed-in caller of a request (its users record), or null for an anonymous one. */
export type Auth = CloudRecord | null;

export interface RuleContext {
  auth: Auth;
  /** The stored record (for create: the record about to be stored). */
  record: CloudRecord;
  /** The request body of a create or update. */
  body?: Record<string, unknown>;
}
export type Rule = (ctx: RuleContext) => boolean;

export const rules = {
  anyone: (() => true) as Rule,
  signedIn: ((ctx) => ctx.auth !== null) as Rule,
  nobody: (() => false) as Rule,
  /** The caller is the user named in `field`. */
  owner: (field: string): Rule => (ctx) => ctx.auth !== null && ctx.record[field] === ctx.auth.id,
  /** The caller is named in any of the fields (a text id, or a list of ids). */
  party: (...fields: string[]): Rule => (ctx) =>
    ctx.auth !== null && fields.some((f) => {
      const v = ctx.record[f];
      return Array.isArray(v) ? v.includes(ctx.auth!.id) : v === ctx.auth!.id;
    }),
};

export interface CollectionSpec {
  name: string;
  /**
   * The collection's fields besides those named in `defaults`, `required` and `relations` and
   * the server's own; a filter or sort on any other field is answered 400.
   */
  fields?: string[];
  /** Relation fields and the collection they point at, for `expand`. */
  relations?: Record<string, string>;
  /** Fields a create must carry with a non-empty value. */
  required?: string[];
  /** Zero values of fields a create leaves out (the real server stores a zero value for every field). */
  defaults?: Record<string, unknown>;
  /** Display fields the server works out itself, after every create and update. */
  fill?: (record: CloudRecord, db: Database) => void;
  /** Field errors of a write, or null when it may go ahead. */
  validate?: (record: CloudRecord, action: 'create' | 'update', db: Database) => FieldErrors | null;
  /** Access rules; a missing one lets any signed-in caller through. */
  rules?: Partial<Record<'list' | 'view' | 'create' | 'update' | 'delete', Rule>>;
}

export type FieldErrors = Record<string, { code: string; message: string }>;

/** A refusal with the status and JSON body the server answers. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string, readonly data: Record<string, unknown> = {}) {
    super(message);
  }
}

export type RecordAction = 'create' | 'update' | 'delete';
export type RecordListener = (collection: string, action: RecordAction, record: CloudRecord) => void;

const SERVER_FIELDS = new Set(['id', 'collectionId', 'collectionName', 'created', 'updated', 'expand']);

/** The real server's date-time form: "2025-01-31 12:00:00.000Z". */
export function stamp(ms = Date.now()): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

export function newId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.randomBytes(15);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

export interface ListQuery {
  perPage?: string | null;
  sort?: string | null;
  filter?: string | null;
  fields?: string | null;
  expand?: string | null;
}

export interface RecordList {
  page: number;
  perPage: number;
  totalItems: number;
  totalPages: number;
  items: Record<string, unknown>[];
}

class Collection {
  readonly id: string;
  readonly records: CloudRecord[] = [];
  constructor(readonly spec: CollectionSpec, id?: string) {
    this.id = id ?? `pbc_${crypto.createHash('sha256').update(spec.name).digest('hex').slice(0, 10)}`;
  }
  allows(rule: keyof NonNullable<CollectionSpec['rules']>, ctx: RuleContext): boolean {
    return (this.spec.rules?.[rule] ?? rules.signedIn)(ctx);
  }
  /** The field names of the collection's schema. */
  fields(): Set<string> {
    const s = this.spec;
    return new Set([...SERVER_FIELDS, ...(s.fields ?? []), ...Object.keys(s.defaults ?? {}), ...(s.required ?? []), ...Object.keys(s.relations ?? {})]);
  }
}

const NO_FIELD = 'Something went wrong while processing your request. Invalid filter parameters.';
const BAD_SORT = 'Something went wrong while processing your request. Invalid sort parameters.';

export class Database {
  private readonly collections = new Map<string, Collection>();
  private readonly listeners: RecordListener[] = [];

  define(spec: CollectionSpec, id?: string): void {
    if (this.collections.has(spec.name)) throw new Error(`cloud stand-in: collection ${spec.name} is defined twice`);
    this.collections.set(spec.name, new Collection(spec, id));
  }
  has(name: string): boolean {
    return this.collections.has(name);
  }
  onChange(fn: RecordListener): void {
    this.listeners.push(fn);
  }

  private col(name: string): Collection {
    const c = this.collections.get(name);
    if (!c) throw new HttpError(404, "Missing collection context.");
    return c;
  }

  /** Every stored record of a collection, as stored (tests read and seed through this). */
  all(name: string): CloudRecord[] {
    return this.col(name).records;
  }
  get(name: string, id: string): CloudRecord | undefined {
    return this.col(name).records.find((r) => r.id === id);
  }
  collectionId(name: string): string {
    return this.col(name).id;
  }

  /** Stores a record as the server would, without access checks (test seeding and server routes). */
  insert(name: string, fields: Record<string, unknown>): CloudRecord {
    const c = this.col(name);
    const now = stamp();
    const record = {
      ...structuredClone(c.spec.defaults ?? {}),
      ...stripServerFields(fields),
      id: typeof fields.id === 'string' && fields.id ? fields.id : newId(),
      collectionId: c.id,
      collectionName: name,
      created: now,
      updated: now,
    } as CloudRecord;
    c.spec.fill?.(record, this);
    c.records.push(record);
    this.emit(name, 'create', record);
    return record;
  }
  /** Changes a stored record without access checks. */
  patch(name: string, id: string, fields: Record<string, unknown>): CloudRecord {
    const record = this.get(name, id);
    if (!record) throw new HttpError(404, "The requested resource wasn't found.");
    Object.assign(record, stripServerFields(fields), { updated: stamp() });
    this.col(name).spec.fill?.(record, this);
    this.emit(name, 'update', record);
    return record;
  }
  /** Removes a stored record without access checks. */
  remove(name: string, id: string): void {
    const c = this.col(name);
    const at = c.records.findIndex((r) => r.id === id);
    if (at < 0) throw new HttpError(404, "The requested resource wasn't found.");
    const [record] = c.records.splice(at, 1);
    this.emit(name, 'delete', record!);
  }

  private emit(name: string, action: RecordAction, record: CloudRecord): void {
    for (const fn of this.listeners) fn(name, action, structuredClone(record));
  }

  // ---- the record routes, with access rules ----

  canView(name: string, auth: Auth, record: CloudRecord): boolean {
    return this.col(name).allows('view', { auth, record });
  }
  canList(name: string, auth: Auth, record: CloudRecord): boolean {
    return this.col(name).allows('list', { auth, record });
  }

  list(name: string, auth: Auth, query: ListQuery): RecordList {
    const c = this.col(name);
    let match: (r: Record<string, unknown>) => boolean;
    const known = c.fields();
    // A dotted path starts at a field of this collection; "@request.auth.id" and the like are the server's own.
    const isField = (path: string[]): boolean => path[0]!.startsWith('@') || known.has(path[0]!);
    try {
      match = compileFilter(query.filter ?? '', isField);
    } catch (err) {
      if (err instanceof FilterError) throw new HttpError(400, NO_FIELD);
      throw err;
    }
    for (const key of (query.sort ?? '').split(',').map((k) => k.trim().replace(/^[-+]/, '')).filter(Boolean)) {
      if (!known.has(key) && key !== '@random') throw new HttpError(400, BAD_SORT);
    }
    const perPage = Math.min(1000, Math.max(1, Number(query.perPage) || 30));
    const found = c.records.filter((r) => c.allows('list', { auth, record: r }) && match(r));
    sortRecords(found, query.sort ?? '');
    const items = found.slice(0, perPage).map((r) => this.present(name, r, auth, query));
    return { page: 1, perPage, totalItems: found.length, totalPages: Math.ceil(found.length / perPage), items };
  }

  view(name: string, auth: Auth, id: string, query: ListQuery = {}): Record<string, unknown> {
    const record = this.get(name, id);
    if (!record || !this.canView(name, auth, record)) throw new HttpError(404, "The requested resource wasn't found.");
    return this.present(name, record, auth, query);
  }

  create(name: string, auth: Auth, body: Record<string, unknown>): Record<string, unknown> {
    const c = this.col(name);
    const draft = { ...structuredClone(c.spec.defaults ?? {}), ...stripServerFields(body), id: 'draft', collectionId: c.id, collectionName: name, created: '', updated: '' } as CloudRecord;
    const errors: FieldErrors = {};
    for (const field of c.spec.required ?? []) {
      const v = draft[field];
      if (v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)) {
        errors[field] = { code: 'validation_required', message: 'Cannot be blank.' };
      }
    }
    Object.assign(errors, c.spec.validate?.(draft, 'create', this) ?? {});
    if (Object.keys(errors).length) throw new HttpError(400, 'Failed to create record.', errors);
    if (!c.allows('create', { auth, record: draft, body })) throw new HttpError(400, 'Failed to create record.');
    return this.present(name, this.insert(name, body), auth, {});
  }

  update(name: string, auth: Auth, id: string, body: Record<string, unknown>): Record<string, unknown> {
    const c = this.col(name);
    const record = this.get(name, id);
    if (!record || !c.allows('update', { auth, record, body })) throw new HttpError(404, "The requested resource wasn't found.");
    const draft = { ...record, ...stripServerFields(body) } as CloudRecord;
    const errors = c.spec.validate?.(draft, 'update', this);
    if (errors && Object.keys(errors).length) throw new HttpError(400, 'Failed to update record.', errors);
    return this.present(name, this.patch(name, id, body), auth, {});
  }

  delete(name: string, auth: Auth, id: string): void {
    const record = this.get(name, id);
    if (!record || !this.col(name).allows('delete', { auth, record })) throw new HttpError(404, "The requested resource wasn't found.");
    this.remove(name, id);
  }

  /** The record as a caller receives it: `fields` applied, relations expanded where the caller may view them. */
  present(name: string, record: CloudRecord, auth: Auth, query: ListQuery): Record<string, unknown> {
    const c = this.col(name);
    let out: Record<string, unknown> = structuredClone(record);
    if (name === 'users' && (!auth || auth.id !== record.id)) delete out.email;
    const expand: Record<string, unknown> = {};
    for (const field of (query.expand ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
      const target = c.spec.relations?.[field];
      const ref = record[field];
      if (!target || typeof ref !== 'string') continue;
      const other = this.get(target, ref);
      if (other && this.canView(target, auth, other)) expand[field] = this.present(target, other, auth, {});
    }
    if (Object.keys(expand).length) out.expand = expand;
    const fields = (query.fields ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    if (fields.length && !fields.includes('*')) {
      const picked: Record<string, unknown> = {};
      for (const f of fields) if (f in out) picked[f] = out[f];
      if (fields.some((f) => f === 'expand' || f.startsWith('expand.')) && out.expand) picked.expand = out.expand;
      out = picked;
    }
    return out;
  }
}

function stripServerFields(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (!SERVER_FIELDS.has(k)) out[k] = structuredClone(v);
  return out;
}

function sortRecords(records: Record<string, unknown>[], sort: string): void {
  const keys = sort.split(',').map((s) => s.trim()).filter(Boolean).map((s) => (s.startsWith('-') ? { field: s.slice(1), dir: -1 } : { field: s.replace(/^\+/, ''), dir: 1 }));
  if (!keys.length) return;
  records.sort((a, b) => {
    for (const { field, dir } of keys) {
      const x = a[field] ?? '';
      const y = b[field] ?? '';
      if (x < y) return -dir;
      if (x > y) return dir;
    }
    return 0;
  });
}
