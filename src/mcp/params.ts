// What the agent is told before it calls anything: the server's instructions, and the parameter
// schemas the tools share. Ids are checked here; counts and times take any number, which the
// browser keeps in range, and each says its range and what it does with one outside it.
import { z } from 'zod';

export const INSTRUCTIONS = [
  "These tools drive Ostrel, a desktop web browser the user is running: their own windows and tabs, with the sites they are signed in to. Act as carefully as you would on the user's own computer.",
  'Work in a loop: read, act, read again. read_page lists the elements you can act on, each with a ref such as e12; get_page_text gives the text; screenshot gives a picture. Then click, type, key, scroll, form_fill or navigate, and read again to see what happened: what the page does with input is not confirmed, so a key or a click the page ignores still answers success.',
  'A ref is the surer way to hit an element: a click by ref scrolls the element into view and checks the point first, and again at the moment of the click in case the page moved, so it lands on the element itself, or answers an error naming what covers it (a cookie banner, a dialog) instead of clicking something else; close or scroll past the cover, then click again. A click at x and y is not checked. A click answers where the tab is after it (the page it went to, or the one it is still loading, with loading true). form_fill and type refuse a disabled or read-only field with an error saying which, and type refuses when nothing that takes text has the focus.',
  'Refs belong to one page load: after a navigation or reload they are gone, and read_page must be called again for fresh ones. A ref keeps working on the same page, even after later read_page calls.',
  'One call acts on one page: when the tab moves to another page part way through a key, type, click or scroll call (a key followed a link, a click sent a form), the rest of the call is not carried out, and its error says where the tab went.',
  'read_page lists at most 400 elements unless given a limit (at most 1500). When the list was cut, its last line says so and how to see more: a query, viewportOnly, or a higher limit. get_page_text says when it cut the text, and how to read more.',
  'Points (x and y for click and scroll) are pixels of the tab\'s screenshot; the @x,y at the end of a read_page line (a point where a click lands on the element, unless the line says covered), the point a click answers and the point an error names are in those same pixels, so any of them can be passed as it stands.',
  'tabId comes from tabs_list; without it a tool acts on the active tab of the last focused window. Tabs opened with tabs_create go into a tab group named "Claude". navigate and tabs_create wait for the load, and answer an error with the engine\'s own error text when the page failed to load.',
  "Private windows are out of reach: their tabs are never listed or used. The passwords page (ostrel://passwords) can't be opened or read, and evaluate doesn't run on Ostrel's own ostrel:// pages. On a page where Ostrel filled in a saved password, click, type, key, form_fill, evaluate, screenshot and extensions_action are refused until the tab moves to another page; read_page (with the form's values hidden), get_page_text and wait still work there, with the password shown as \u2022\u2022\u2022\u2022 wherever it stands.",
  "extensions_load_unpacked doesn't load anything by itself: Ostrel asks the user, in a browser window, whether to add the extension, showing what it could do, and loads it only if they say yes. It answers an error when they say no or leave the question unanswered for a minute; don't ask again unless the user tells you to. Once added, the extension stays in the user's browser, and extensions_reload reloads it without asking.",
].join('\n\n');

/** The largest id a tab or window gets in one run of the browser. */
const ID_MAX = 2_147_483_647;

/** A tab or window id: a whole number, also as its digits ("12"), which the browser reads the same. */
const id = () => z.union([z.number().int().min(1).max(ID_MAX), z.string().regex(/^\d{1,10}$/)]).transform(Number);

export const tabId = id().optional().describe('The tab, as tabs_list gives it. Left out: the active tab of the last focused window.');
export const windowId = id().optional().describe('The window to open the tab in, as tabs_list gives it (windowId). Left out, or a window that is not open: the last focused window.');
export const ref = z.string().optional().describe('An element ref such as "e12" from read_page. It is scrolled into view first.');

const POINT = 'pixels of the tab\'s screenshot, the same as the @x,y of a read_page line (a point from either can be passed as it stands). On a view up to 1440 wide with no zoom these are also the page\'s CSS pixels.';
export const x = z.number().optional().describe(`Horizontal position, in ${POINT} Give x and y together, or a ref.`);
export const y = z.number().optional().describe(`Vertical position, in ${POINT} Give x and y together, or a ref.`);

/**
 * A count or a time the browser keeps in range itself: any number is taken, so an agent asking
 * for too much gets the most there is instead of a refusal. `range` says how it is read.
 */
export const clamped = (what: string, range: string) => z.number().optional().describe(`${what} ${range}`);
