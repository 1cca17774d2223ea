/*
 * Checks that the router's handler tables and the page bridge's list name the same requests, so
 * neither side can gain one alone.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_TABLES } from '../../../src/main/router';
import { PAGE_REQUESTS } from '../../../src/common/page-api';

describe('internal page requests', () => {
  it('has exactly one handler for every request the page bridge exposes', () => {
    const names = PAGE_TABLES.flatMap((table) => Object.keys(table));
    expect([...names].sort()).toEqual([...PAGE_REQUESTS].sort());
    // The sorted comparison would still pass with a name doubled on both sides; the set catches
    // that.
    expect(new Set(names).size).toBe(names.length);
  });
});
