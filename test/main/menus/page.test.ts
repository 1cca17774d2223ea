/*
 * Checks the context menu of a web page: which entries appear for what was clicked, which are
 * greyed out, and what each one does. Two builders make a complete click and a complete menu state
 * from a few changed fields, so a case names only what matters to it. pageMenu turns that state
 * into a template, outline reduces it to labels for comparison, and pick with a recorder shows
 * which action an entry calls and with what arguments.
 */
import { describe, expect, it } from 'vitest';
import { pageMenu, searchLabelText, type PageClick, type PageMenuActions, type PageMenuState } from '../../../src/main/menus/page';
import type { MenuEntry } from '../../../src/main/menus/entry';
import { entry, outline, pick, recorder } from './helpers';

const NO_EDIT = { canUndo: false, canRedo: false, canCut: false, canCopy: false, canPaste: false, canSelectAll: false };
/**
 * A click on nothing in particular at the point 40, 60. Entries that work on a position, such as
 * Inspect, are expected to pass exactly these numbers on.
 */
const click = (patch: Partial<PageClick> = {}): PageClick => ({
  x: 40, y: 60, misspelledWord: '', dictionarySuggestions: [], linkURL: '', linkText: '', mediaType: 'none', srcURL: '',
  isEditable: false, editFlags: NO_EDIT, selectionText: '', ...patch,
});
/**
 * The first argument changes the click, the second the state around it. A link is not shareable by
 * default, so 'Send link to…' shows only in cases that set linkShareable.
 */
const state = (c: Partial<PageClick> = {}, patch: Partial<PageMenuState> = {}): PageMenuState => ({
  click: click(c), isPrivate: false, canBack: true, canForward: false, newTabPage: false, bookmarked: false,
  engineName: 'Google', linkShareable: false, extensionItems: [], ...patch,
});
/**
 * For tests that look only at labels and roles; the recorder's calls are dropped.
 */
const build = (s: PageMenuState) => pageMenu(s, recorder<PageMenuActions>().actions);

const LINK = ['Open link in new tab', 'Open link in new window', 'Open link in private window', 'Send link to…', 'Save link as…', 'Copy link address'];
const IMAGE = ['Open image in new tab', 'Save image as…', 'Copy image', 'Copy image address'];
/**
 * Every entry is off because this list goes with NO_EDIT, the flags a click has unless a case
 * changes them.
 */
const EDIT = ['Undo (off)', 'Redo (off)', '-', 'Cut (off)', 'Copy (off)', 'Paste (off)', 'Paste as plain text (off)', 'Select all (off)'];
/**
 * 26 letters and 4 digits. The search label keeps the first 24 characters, a to x, and adds an
 * ellipsis.
 */
const THIRTY = 'abcdefghijklmnopqrstuvwxyz0123';
const EXT: MenuEntry = { label: 'Tabby: keep this' };

describe('page context menu', () => {
  // The page entries, Back to the bookmark, show only when no link, image, video, selection or
  // editable field was clicked. A private window drops both the private window entry and sharing,
  // even for a shareable link. A link that cannot be loaded keeps its entries greyed out, but its
  // address can still be copied. In an editable field the edit entries replace Copy and Search
  // even with text selected, and of seven spelling suggestions only the first five are offered.
  it.each<[string, PageMenuState, unknown[]]>([
    ['a plain page', state(), ['Back', 'Forward (off)', 'Reload', '-', 'Print…', 'Bookmark this page', '-', 'Inspect']],
    ['a bookmarked page', state({}, { bookmarked: true, canForward: true }), ['Back', 'Forward', 'Reload', '-', 'Print…', 'Remove bookmark', '-', 'Inspect']],
    ['the new-tab page', state({}, { newTabPage: true }), ['Back', 'Forward (off)', 'Reload', '-', 'Print…', '-', 'Inspect']],
    ['an image link', state({ linkURL: 'https://example.com/a', linkText: 'A', mediaType: 'image', srcURL: 'https://example.com/a.png' }, { linkShareable: true }),
      [...LINK, '-', ...IMAGE, '-', 'Inspect']],
    ['a link in a private window', state({ linkURL: 'https://example.com/a' }, { isPrivate: true, linkShareable: true }),
      ['Open link in new tab', 'Open link in new window', 'Save link as…', 'Copy link address', '-', 'Inspect']],
    ['a link no request would load', state({ linkURL: 'mailto:ada@example.com' }),
      ['Open link in new tab (off)', 'Open link in new window (off)', 'Open link in private window (off)', 'Save link as… (off)', 'Copy link address', '-', 'Inspect']],
    ['a source view of a script', state({ linkURL: 'view-source:javascript:alert(1)' }),
      ['Open link in new tab (off)', 'Open link in new window (off)', 'Open link in private window (off)', 'Save link as… (off)', 'Copy link address', '-', 'Inspect']],
    ['a script link', state({ linkURL: 'javascript:alert(1)' }),
      ['Open link in new tab (off)', 'Open link in new window (off)', 'Open link in private window (off)', 'Save link as… (off)', 'Copy link address', '-', 'Inspect']],
    ['a video', state({ mediaType: 'video', srcURL: 'https://example.com/v.mp4' }), ['Inspect']],
    ['a video with extension entries', state({ mediaType: 'video' }, { extensionItems: [EXT] }), ['Tabby: keep this', '-', 'Inspect']],
    ['an image without a source', state({ mediaType: 'image' }), ['Inspect']],
    ['a plain page with extension entries', state({}, { extensionItems: [EXT] }), ['Back', 'Forward (off)', 'Reload', '-', 'Print…', 'Bookmark this page', '-', 'Tabby: keep this', '-', 'Inspect']],
    ['a selection of 30 characters', state({ selectionText: `  ${THIRTY}\n` }), ['Copy', `Search Google for “${THIRTY.slice(0, 24)}…”`, '-', 'Inspect']],
    ['a selection of 24 characters', state({ selectionText: THIRTY.slice(0, 24) }, { engineName: 'DuckDuckGo' }), ['Copy', `Search DuckDuckGo for “${THIRTY.slice(0, 24)}”`, '-', 'Inspect']],
    ['a selection of white space only', state({ selectionText: ' \n\t ' }), ['Back', 'Forward (off)', 'Reload', '-', 'Print…', 'Bookmark this page', '-', 'Inspect']],
    ['a misspelling without suggestions', state({ isEditable: true, misspelledWord: 'teh' }), [...EDIT, '-', 'Inspect']],
    ['a misspelling with seven suggestions', state({ isEditable: true, misspelledWord: 'teh', dictionarySuggestions: ['the', 'ten', 'tea', 'tech', 'eh', 'heh', 'tie'] }),
      ['the', 'ten', 'tea', 'tech', 'eh', 'Add to dictionary', '-', ...EDIT, '-', 'Inspect']],
    ['a link in an editable field with a selection', state({ isEditable: true, linkURL: 'https://example.com/', selectionText: 'hello' }), [...LINK.filter((l) => l !== 'Send link to…'), '-', ...EDIT, '-', 'Inspect']],
  ])('%s', (_name, s, expected) => {
    // Comparing the whole outline also catches stray separators: a menu reduced to Inspect must
    // not start with one.
    expect(outline(build(s))).toEqual(expected);
  });

  it('edit entries are the standard actions, enabled by the engine\'s flags (both pastes by paste)', () => {
    const menu = build(state({ isEditable: true, editFlags: { ...NO_EDIT, canPaste: true, canSelectAll: true } }));
    // Filtering by role leaves out the separators and Inspect, which is not a standard action.
    expect(menu.filter((e) => e.role).map((e) => [e.label, e.role, e.enabled])).toEqual([
      ['Undo', 'undo', false], ['Redo', 'redo', false], ['Cut', 'cut', false], ['Copy', 'copy', false],
      ['Paste', 'paste', true], ['Paste as plain text', 'pasteAndMatchStyle', true], ['Select all', 'selectAll', true],
    ]);
  });

  it('entries act on what was clicked: the whole trimmed selection, the link, the image and the point', () => {
    const { actions, calls } = recorder<PageMenuActions>();
    // The label is shortened to 24 characters, but the search must receive all 30, without the
    // surrounding spaces.
    pick(pageMenu(state({ selectionText: `  ${THIRTY}  ` }), actions), `Search Google for “${THIRTY.slice(0, 24)}…”`);
    const linkMenu = pageMenu(state({ linkURL: 'https://example.com/a', linkText: 'Read more', mediaType: 'image', srcURL: 'https://example.com/a.png' }, { linkShareable: true }), actions);
    // One click on a linked image offers both groups, and each entry must use its own address:
    // 'Copy link address' gives the link, 'Copy image address' the picture's source. Copying the
    // image passes the point instead of an address.
    for (const label of ['Open link in new tab', 'Send link to…', 'Copy link address', 'Open image in new tab', 'Copy image', 'Copy image address', 'Inspect']) pick(linkMenu, label);
    const spell = pageMenu(state({ isEditable: true, misspelledWord: 'teh', dictionarySuggestions: ['the'] }), actions);
    pick(spell, 'the');
    pick(spell, 'Add to dictionary');
    expect(calls).toEqual([
      ['search', THIRTY],
      ['openLinkInTab', 'https://example.com/a'], ['shareLink', 'https://example.com/a', 'Read more'], ['copyAddress', 'https://example.com/a'],
      ['openImageInTab', 'https://example.com/a.png'], ['copyImage', 40, 60], ['copyAddress', 'https://example.com/a.png'], ['inspect', 40, 60],
      ['replaceMisspelling', 'the'], ['addToDictionary', 'teh'],
    ]);
  });

  it('the selection is cut by characters, never inside one', () => {
    // Each face takes two UTF-16 units, so the string has length 60. A plain slice at 24 units
    // would keep only 12 faces, and an odd limit would leave half a face at the end.
    const faces = '😀'.repeat(30);
    expect(searchLabelText(faces)).toBe(`${'😀'.repeat(24)}…`);
    expect(entry(build(state({ selectionText: faces })), `Search Google for “${'😀'.repeat(24)}…”`)).toBeTruthy();
  });
});
