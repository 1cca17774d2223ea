/*
 * Checks which office files the hand-off page carries over from old storage, and where an old
 * address leads on the new site.
 */
import { describe, expect, it } from 'vitest';
import { CARRIED, INDEX_KEY, ITEM_PREFIX, oldFiles, targetOf } from '../../src/pages/workplace/logic';

/**
 * Answers null for a missing key, as browser storage does.
 */
const store = (entries: Record<string, string>) => ({ getItem: (k: string) => (k in entries ? entries[k] : null) });

describe('office hand-off page', () => {
  // A starter file updated 3 seconds after creation counts as untouched, one updated 60 seconds
  // after as edited. An entry without stored text is dropped.
  it('leaves untouched starter files behind but carries an edited one', () => {
    const index = [
      { id: 's1', app: 'sheets', title: 'Monthly Budget Tracker', created: 1000, updated: 4000 },
      { id: 's2', app: 'sheets', title: 'Monthly Budget Tracker', created: 1000, updated: 61_000 },
      { id: 'gone', app: 'docs', title: 'No text' },
    ];
    const files = oldFiles(store({ [INDEX_KEY]: JSON.stringify(index), [`${ITEM_PREFIX}s1`]: 'a', [`${ITEM_PREFIX}s2`]: 'b' }));
    expect(files?.index.map((d) => d.id)).toEqual(['s2']);
    // The carried mark stops a second hand-over even though files remain.
    expect(oldFiles(store({ [CARRIED]: '1', [INDEX_KEY]: JSON.stringify(index), [`${ITEM_PREFIX}s2`]: 'b' }))).toBeNull();
    expect(oldFiles(store({ [INDEX_KEY]: '{broken' }))).toBeNull();
  });

  // The id is encoded again, so its space becomes %20.
  it.each([
    ['ostrel://docs/?id=a b', 'https://w.test/docs.html?id=a%20b'],
    ['ostrel://sheets/', 'https://w.test/sheets.html'],
    ['ostrel://workplace/', 'https://w.test/'],
  ])('%s goes to %s', (from, to) => {
    expect(targetOf('https://w.test/', from)).toBe(to);
  });
});
