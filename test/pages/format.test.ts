/*
 * Covers the text helpers the pages share (byte sizes, counts, day names, debounce, import
 * summary) and the small rules of the new tab page. Most cases sit on a boundary, such as the last
 * byte before a unit changes or the hour a greeting switches. Dates are built in local time and
 * passed in together with "now", so the day tests don't depend on the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countOf, dayLabel, debounce, fmtBytes } from '../../src/pages/shared/format';
import { importSummary } from '../../src/pages/shared/import';

describe('page text helpers', () => {
  // The unit is picked before rounding: 1,048,575 bytes is still under 1 MB, so it shows as 1024
  // KB. Half a KB rounds up, as 1536 / 1024 = 1.5 gives 2. TB is the largest unit, so 1024 TB
  // stays in TB.
  it.each([
    [0, '0 B'], [-5, '0 B'], [null, '0 B'], [1023, '1023 B'], [1024, '1 KB'], [1536, '2 KB'],
    [1_048_575, '1024 KB'], [1_048_576, '1.0 MB'], [1_572_864, '1.5 MB'], [1024 ** 3, '1.0 GB'], [1024 ** 5, '1024.0 TB'],
  ])('fmtBytes(%s) is %s', (n, text) => {
    // The cast lets the null case through the type check.
    expect(fmtBytes(n as number)).toBe(text);
  });

  it('counts with the singular only for one', () => {
    expect(countOf(1, 'password')).toBe('1 password');
    expect(countOf(2, 'history entry', 'history entries')).toBe('2 history entries');
    expect(countOf(1234, 'tab')).toBe(`${(1234).toLocaleString()} tabs`);
  });

  describe('dayLabel', () => {
    // Months count from 0, so 5 is June and 2 is March.
    const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m, d, h, min).getTime();
    // Days are compared by calendar date, not by elapsed time. Two minutes across midnight is
    // already "Yesterday", and 23 hours within one date is still "Today". Where clocks go forward
    // on 29 March, noon to noon is just 23 hours, which a division by 24 hours would take for the
    // same day.
    it.each([
      ['23:59 yesterday seen at 00:01', at(2026, 5, 9, 23, 59), at(2026, 5, 10, 0, 1), 'Yesterday'],
      ['earlier today', at(2026, 5, 10, 0, 0), at(2026, 5, 10, 23, 0), 'Today'],
      ['across a daylight-saving change', at(2026, 2, 28, 12), at(2026, 2, 29, 12), 'Yesterday'],
    ])('%s', (_label, when, now, text) => {
      expect(dayLabel(when, now)).toBe(text);
    });
    it('shows the year only for another year', () => {
      const now = at(2026, 5, 10);
      expect(dayLabel(at(2025, 11, 1), now)).toContain('2025');
      expect(dayLabel(at(2026, 0, 3), now)).not.toContain('2026');
      // A date two days ahead of now must not be taken for a near day.
      expect(dayLabel(at(2026, 5, 12), now)).not.toMatch(/Today|Yesterday/);
    });
  });

  describe('debounce', () => {
    // Runs even when an assertion fails, so fake timers can't leak into later tests.
    afterEach(() => vi.useRealTimers());
    it('calls once with the latest arguments after a quiet spell', () => {
      vi.useFakeTimers();
      const calls: number[] = [];
      const f = debounce((n: number) => calls.push(n), 100);
      // The second call at 60 ms restarts the wait, so nothing has fired at 159 ms and the call
      // lands at 160 ms with 2.
      f(1); vi.advanceTimersByTime(60); f(2); vi.advanceTimersByTime(99);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual([2]);
    });
  });

  // The headline number is added plus updated, 3 + 1 = 4. Parts that count zero are left out.
  it.each([
    [{ added: 3, updated: 1, unchanged: 2, skipped: 4 }, 'Imported 4 passwords · 1 replaced an older one · 2 already saved · 4 skipped (apps or rows without a site or password)'],
    [{ added: 1, updated: 0, unchanged: 0, skipped: 0 }, 'Imported 1 password'],
    [{ added: 0, updated: 0, unchanged: 1, skipped: 0 }, 'All 1 password were already saved'],
    [{ added: 0, updated: 0, unchanged: 5, skipped: 2 }, 'All 5 passwords were already saved · 2 skipped (apps or rows without a site or password)'],
  ])('import summary %#', (answer, title) => {
    expect(importSummary(answer)).toBe(title);
  });
});

describe('new tab rules', async () => {
  const { greeting, placeholder, tileDelay } = await import('../../src/pages/newtab/logic');
  it.each([[4, 'Up late?'], [5, 'Good morning.'], [11, 'Good morning.'], [12, 'Good afternoon.'], [17, 'Good afternoon.'], [18, 'Good evening.'], [23, 'Good evening.']])('hour %i greets %s', (hour, text) => {
    expect(greeting(hour)).toBe(text);
  });
  it('names the engine in the placeholder, or the web', () => {
    expect(placeholder('Bing')).toBe('Search Bing or type a URL');
    expect(placeholder('')).toBe('Search the web or type a URL');
  });
  // Tile 7 fits a step of 0.035 per tile: 0.22 + 7 × 0.035 = 0.465. The comparison is approximate
  // because these are floating-point sums.
  it('staggers the tiles', () => {
    expect(tileDelay(0)).toBeCloseTo(0.22);
    expect(tileDelay(7)).toBeCloseTo(0.465);
  });
});
