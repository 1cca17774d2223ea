export { FIELDS, MAX, clean, summary } from './fields';
export type { AddressField, AddressFields, AddressSummary } from './fields';
export { offerFor, save, suggestions, fill, list, remove, clear, flush } from './store';
export type { AddressListEntry, AddressOffer, AddressProfile, AddressSuggestion, SaveResult } from './store';
