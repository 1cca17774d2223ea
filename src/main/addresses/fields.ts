// Pure rules for address records: the fields, how a sent form is tidied, how two
// addresses are compared and how one is summed up in a line.

import { ADDRESS_FIELDS, type AddressField, type AddressFields, type AddressSummary } from '../../common/passwords';

export type { AddressField, AddressFields, AddressSummary };
export const FIELDS = ADDRESS_FIELDS;

export const MAX = 500;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Exactly the nine fields, each trimmed and at most 500 characters. */
export function clean(raw: unknown): AddressFields {
  const source: Record<string, unknown> = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const out = {} as AddressFields;
  for (const field of FIELDS) {
    const value = text(source[field]).replace(/\r\n?/g, '\n').trim().slice(0, MAX);
    out[field] =
      field === 'street'
        ? value
            .split('\n')
            .map((line) => line.trim())
            .filter(Boolean)
            .join('\n')
        : value.replace(/\s+/g, ' ').trim();
  }
  return out;
}

export function isEmpty(fields: AddressFields): boolean {
  return FIELDS.every((field) => fields[field] === '');
}

/** Lower case, letters and digits only: "12 Main St." and "12 main st" are the same street. */
export function comparable(value: unknown): string {
  return text(value).toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

export function firstLine(value: unknown): string {
  return text(value).split(/\r?\n|\r/)[0].trim();
}

/** The title and sub line that stand for an address in menus, lists and offers. */
export function summary(profile: Partial<Record<AddressField | 'id', unknown>>): AddressSummary {
  const name = text(profile.name);
  const email = text(profile.email);
  const tel = text(profile.tel);
  const street = firstLine(profile.street);
  const city = text(profile.city);
  const place = [street, city].filter(Boolean).join(', ');
  return {
    id: text(profile.id),
    title: name || email || street || tel,
    sub: place || email || tel,
  };
}
