/*
 * Keeps the saved addresses in the `addresses` store and decides what to offer once a form has
 * been sent. Functions that read or change addresses reach the list through `items()`, which opens
 * the store on first use. The list is live: changes are made to its records in place and then
 * handed to the store to write. Form data passes through `clean` before it is compared or saved.
 */
import { randomInt } from 'node:crypto';
import { JsonStore } from '../store';
import { finite, listOf, nonEmptyText, orElse, record, recordStore, text } from '../storeshape';
import type { AddressListEntry, AddressSummary, ChangeResult } from '../../common/passwords';
import { type AddressFields, FIELDS, clean, comparable, firstLine, isEmpty, summary } from './fields';

export interface AddressProfile extends AddressFields {
  id: string;
  created: number;
  updated: number;
  /**
   * Time of the last `fill`; 0 until then, which puts the address behind any used one in
   * `suggestions`.
   */
  used: number;
}

interface AddressesFile {
  version: number;
  items: AddressProfile[];
}

export interface AddressSuggestion extends AddressSummary {
  /** First lines, lower case, of name, email, tel, street, city, postal and org. */
  keys: string[];
}

export type { AddressListEntry };

export type AddressOffer =
  | { kind: 'address'; profile: AddressFields }
  | { kind: 'address-update'; id: string; profile: AddressFields };

export type SaveResult = ChangeResult;

const KEY_FIELDS = ['name', 'email', 'tel', 'street', 'city', 'postal', 'org'] as const;

let store: JsonStore<AddressesFile> | null = null;
/**
 * Goes up with each id made, so two ids from the same millisecond still differ.
 */
let counter = 0;

const cleanFile = recordStore<AddressesFile>({
  items: listOf(record<AddressProfile>({
    id: nonEmptyText,
    ...Object.fromEntries(FIELDS.map((field) => [field, orElse(text, '')])),
    created: orElse(finite, 0),
    updated: orElse(finite, 0),
    used: orElse(finite, 0),
  })),
});

function items(): AddressProfile[] {
  if (!store) store = new JsonStore<AddressesFile>('addresses', { version: 1, items: [] }, cleanFile);
  if (!Array.isArray(store.data.items)) store.data.items = [];
  return store.data.items;
}

function scheduleWrite(): void {
  items();
  store?.save();
}

function newId(list: readonly AddressProfile[]): string {
  const taken = new Set(list.map((a) => a.id));
  for (;;) {
    // At most four base-36 digits, padded to a fixed width: 35 becomes "000z".
    const rand = randomInt(36 ** 4).toString(36).padStart(4, '0');
    const id = `a${Date.now().toString(36)}${(counter++).toString(36)}${rand}`;
    if (!taken.has(id)) return id;
  }
}

function fieldsOf(address: Partial<AddressFields>): AddressFields {
  const out = {} as AddressFields;
  for (const field of FIELDS) out[field] = typeof address[field] === 'string' ? address[field] : '';
  return out;
}

/** What to ask after a form with an address was sent, or null when there is nothing worth asking. */
export function offerFor(raw: unknown): AddressOffer | null {
  const sent = clean(raw);
  if (!sent.street || (!sent.city && !sent.postal)) return null;
  const street = comparable(sent.street);
  const postal = comparable(sent.postal);
  // The street must match; an empty postal code on either side matches any, so a saved address
  // without one is still found.
  const saved = items().find((a) => {
    if (comparable(a.street) !== street) return false;
    const savedPostal = comparable(a.postal);
    return savedPostal === postal || savedPostal === '' || postal === '';
  });
  if (!saved) return { kind: 'address', profile: sent };
  const base = fieldsOf(saved);
  // A field left blank in the form is no difference, nor is punctuation: "555-0100" equals
  // "5550100".
  const differs = FIELDS.some((field) => sent[field] !== '' && comparable(sent[field]) !== comparable(base[field]));
  if (!differs) return null;
  const profile = { ...base };
  // Blank fields keep their saved value, because `save` with this id replaces all of them.
  for (const field of FIELDS) if (sent[field] !== '') profile[field] = sent[field];
  return { kind: 'address-update', id: saved.id, profile };
}

/** Adds an address, or replaces every field of the one with `id`. */
export function save(raw: unknown, id?: string | null): SaveResult {
  const fields = clean(raw);
  if (isEmpty(fields)) return { ok: false, error: 'Fill in at least one field.' };
  const list = items();
  const now = Date.now();
  // An id that matches no record falls through to adding a new address under a fresh id.
  const existing = typeof id === 'string' ? list.find((a) => a.id === id) : undefined;
  if (existing) {
    // `fields` holds only the address fields, so `id`, `created` and `used` survive.
    Object.assign(existing, fields);
    existing.updated = now;
  } else {
    list.push({ id: newId(list), ...fields, created: now, updated: now, used: 0 });
  }
  scheduleWrite();
  return { ok: true };
}

export function suggestions(): AddressSuggestion[] {
  // Sorted as a copy, since `sort` works in place and would reorder the stored list.
  return [...items()]
    .sort((a, b) => (b.used || 0) - (a.used || 0) || (b.updated || 0) - (a.updated || 0))
    .map((a) => ({
      ...summary(a),
      keys: KEY_FIELDS.map((field) => firstLine(a[field]).toLowerCase()),
    }));
}

/** The fields of one address, noted as used; null when it is gone. */
export function fill(id: string): AddressFields | null {
  const address = items().find((a) => a.id === id);
  if (!address) return null;
  address.used = Date.now();
  scheduleWrite();
  return fieldsOf(address);
}

export function list(): AddressListEntry[] {
  return items().map((a) => ({ ...fieldsOf(a), ...summary(a) }));
}

export function remove(id: string): boolean {
  const list = items();
  const at = list.findIndex((a) => a.id === id);
  // Without this check, `splice(-1, 1)` would delete the last address.
  if (at < 0) return false;
  list.splice(at, 1);
  scheduleWrite();
  return true;
}

export function clear(): void {
  // Opens the store first, so addresses from an earlier run are cleared too.
  items();
  if (store) {
    store.data.items = [];
    store.flush();
  }
}

/** Writes at once, but only when this run opened the store. */
export function flush(): void {
  store?.flush();
}
