import { describe, expect, it } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { fallbackTitle, isInternal, isNewTab, isOstrelNewTab, visibleBounds } from '../../../src/main/controller';

describe('address helpers', () => {
  it.each([
    ['', 'New Tab'],
    ['ostrel://newtab/', 'New Tab'],
    ['OSTREL://NewTab', 'New Tab'],
    ['ostrel://history', 'History'],
    ['ostrel://settings/#about', 'Settings'],
    ['ostrel://downloads?x=1', 'Downloads'],
    ['ostrel://', ''],
    ['https://www.Example.com:8443/a', 'example.com'],
    ['about:blank', 'about:blank'],
    ['not an address', 'not an address'],
  ])('fallbackTitle(%j) is %j', (address, title) => {
    expect(fallbackTitle(address)).toBe(title);
  });

  // The match is on the whole address: any letter case and at most one closing slash, but no
  // query, hash or longer name.
  it.each([
    ['ostrel://newtab', true],
    ['ostrel://newtab/', true],
    ['Ostrel://NEWTAB/', true],
    ['ostrel://newtab//', false],
    ['ostrel://newtab/?q=1', false],
    ['ostrel://newtab/#x', false],
    ['ostrel://newtabs', false],
    ['https://newtab/', false],
  ])('isOstrelNewTab(%j) is %s', (address, expected) => {
    expect(isOstrelNewTab(address)).toBe(expected);
    expect(isNewTab(address)).toBe(expected);
  });

  it('tells internal addresses in any letter case', () => {
    // The scheme and its colon are enough; no slashes are needed. A web host that merely starts
    // with the same word does not count.
    expect(isInternal('OSTREL:settings')).toBe(true);
    expect(isInternal('https://ostrel.app')).toBe(false);
    expect(isInternal(undefined)).toBe(false);
  });
});

describe('visibleBounds', () => {
  // The work area starts 25 px down and ends at 25 + 1055 = 1080; the rows about top and bottom
  // measure from these edges.
  const one = [{ bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 25, width: 1920, height: 1055 } }];
  const two = [...one, { bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, workArea: { x: 1920, y: 0, width: 1280, height: 1024 } }];

  // More than 80 px must reach in sideways: x 1840 leaves 1920 - 1840 = 80 and fails, 1839 leaves
  // 81 and passes, and on the left -720 + 800 = 80 fails. The top may lie up to 10 px above the
  // work area, so y 15 passes and 14 fails. At y 1020 just 60 px remain above the bottom, which is
  // too little.
  it.each([
    ['on the display', one, { x: 100, y: 100, width: 800, height: 600 }, true],
    ['on the second display', two, { x: 2500, y: 100, width: 800, height: 600 }, true],
    ['where a display was removed', one, { x: 5000, y: 100, width: 800, height: 600 }, false],
    ['with only 80 px reaching in from the right edge', one, { x: 1840, y: 100, width: 800, height: 600 }, false],
    ['with 81 px reaching in from the right edge', one, { x: 1839, y: 100, width: 800, height: 600 }, true],
    ['with only 80 px reaching in from the left edge', one, { x: -720, y: 100, width: 800, height: 600 }, false],
    ['10 px above the work area', one, { x: 100, y: 15, width: 800, height: 600 }, true],
    ['11 px above the work area', one, { x: 100, y: 14, width: 800, height: 600 }, false],
    ['60 px above the work area bottom', one, { x: 100, y: 1020, width: 800, height: 600 }, false],
  ])('keeps the position only %s', (_label, displays, b, kept) => {
    standIn.screen.setDisplays(displays);
    expect(visibleBounds(b)).toEqual(kept ? b : { width: b.width, height: b.height });
    standIn.screen.setDisplays(one);
  });

  it('gives none for none and the size alone without a position', () => {
    expect(visibleBounds(null)).toBeNull();
    expect(visibleBounds({ width: 700, height: 500 })).toEqual({ width: 700, height: 500 });
  });
});
