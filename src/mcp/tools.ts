// The tools Claude Code sees, each forwarding to one method of the browser's endpoint. Answers
// come back as JSON text, screenshots as images, and the page snapshot as its element lines.
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { z } from 'zod';
import type { AgentMethod, PageSnapshot, Screenshot } from '../common/agent';
import { version as PACKAGE_VERSION } from '../../package.json';
import { callBrowser } from './connection';
import { clamped, INSTRUCTIONS, ref, tabId, windowId, x, y } from './params';

/**
 * The one seam between the tools and the browser: a method name and its parameters go in, the raw
 * result comes out. A failure is told by rejecting, which createServer turns into an error answer;
 * a resolved value counts as success whatever it holds. createServer takes one as a parameter, so
 * the tools can run against something other than the real endpoint.
 */
export type Call = (method: AgentMethod, params: Record<string, unknown>) => Promise<unknown>;
/**
 * Turns a raw result into what the client receives. The renderers cast the result to the shape
 * they expect and check little of it, so a result of another shape can make one throw. That is
 * tolerable because createServer runs them inside the same try as the call.
 */
type Render = (result: unknown) => CallToolResult;

/**
 * The fallback for every tool without a renderer of its own. callBrowser resolves with null when a
 * reply has no result, so such a tool answers the text "null"; an undefined from another Call
 * would leave the text undefined, since JSON.stringify gives no string for it.
 */
const asJson: Render = (result) => ({ content: [{ type: 'text', text: JSON.stringify(result, null, 2) }] });

/**
 * Writes plain lines instead of JSON: four head lines, then the elements, which already arrive as
 * finished lines and pass through unaltered. A page with two elements therefore gives six lines in
 * one text item.
 */
const asSnapshot: Render = (result) => {
  const s = result as PageSnapshot;
  // The fourth entry is never dropped: with elements it is an empty string, which the join turns
  // into a blank line between head and list; without any it is the sentence that says so.
  const head = [
    `Tab ${s.tabId}: ${s.title || '(untitled)'}`,
    `URL: ${s.url}`,
    `Viewport ${s.viewport} CSS px, scrolled ${s.scroll}, zoom ${s.zoom}; @x,y are screenshot pixels, for click and scroll as x and y`,
    s.elements.length ? '' : 'No visible interactive elements.',
  ];
  // Nothing may be added after the elements: the tool's description and the server's instructions
  // promise that a notice about a cut list is the last line.
  return { content: [{ type: 'text', text: [...head, ...s.elements].join('\n') }] };
};

/** The most characters one text read answers. */
const TEXT_MOST = 400_000;

/**
 * Gives the whole result as JSON and, when the text was cut at maxChars, a second item saying how
 * to go on. With truncated true, a length of 150000 and 60000 characters of text, the notice reads
 * "the first 60000 of its 150000 characters" and suggests a higher maxChars.
 */
const asText: Render = (result) => {
  // The fields are typed unknown because each is tested before use: a result lacking one of them
  // simply gets no closing notice.
  const r = result as { text?: unknown; length?: unknown; truncated?: unknown };
  const content: CallToolResult['content'] = [{ type: 'text', text: JSON.stringify(result, null, 2) }];
  // Counted from the text that actually arrived, not from the maxChars asked for, since the
  // browser brings that number into its own range. A text that isn't a string counts as 0.
  const shown = typeof r.text === 'string' ? r.text.length : 0;
  // A read that ran out of time says so inside the text; one cut at maxChars is said here.
  if (r.truncated === true && typeof r.length === 'number' && r.length > shown) {
    // Advice to raise maxChars helps only below the ceiling: at 60000 shown it is given, at 400000
    // it would send the agent round in circles. The ceiling also stands as plain digits in the
    // maxChars description in TOOLS, so the two have to change together.
    const more = shown < TEXT_MOST ? `Call get_page_text with a higher maxChars (at most ${TEXT_MOST}) to read more.` : `That is the most get_page_text answers.`;
    // A separate item, so that the first one remains a complete JSON text.
    content.push({ type: 'text', text: `The text was cut: this is the first ${shown} of its ${r.length} characters. ${more}` });
  }
  return { content };
};

/**
 * Passes the picture on as an MCP image item, with data and type just as the browser gave them.
 * The text after it ties the coordinates to this very picture: its width and height are the ranges
 * of x and y that click and scroll understand.
 */
const asImage: Render = (result) => {
  const shot = result as Screenshot;
  return {
    content: [
      { type: 'image', data: shot.data, mimeType: shot.mimeType },
      { type: 'text', text: `Screenshot of ${shot.url}, ${shot.width}x${shot.height} px. x and y given to click or scroll are read on this image.` },
    ],
  };
};

/**
 * Splits the popup's answer in two: the picture becomes an image item, everything else stays JSON.
 */
const asPopup: Render = (result) => {
  const r = result as { image?: string | null };
  // Taking the image out first keeps its long encoded string from being repeated inside the JSON
  // text.
  const { image, ...rest } = r;
  const content: CallToolResult['content'] = [{ type: 'text', text: JSON.stringify(rest, null, 2) }];
  // A null, missing or empty image adds no item, so the answer is then the JSON alone. The type is
  // fixed here because the result carries none that is read; the browser has to supply PNG data.
  if (image) content.push({ type: 'image', data: image, mimeType: 'image/png' });
  return { content };
};

/**
 * One row of the tool table: what the client is shown, which browser method it leads to, and how
 * the result is written out.
 */
interface ToolSpec {
  /**
   * What the client calls the tool by. It has to be unique, since registering a second tool under
   * the same name throws and the server would not start.
   */
  name: string;
  /**
   * Kept apart from the name because the two often differ: read_page goes to page.snapshot and
   * form_fill to form.fill.
   */
  method: AgentMethod;
  /**
   * Sent to the client as it stands. The limits and waiting times it mentions are only words here;
   * nothing in this table enforces them.
   */
  description: string;
  /**
   * The parameters as bare zod fields, which the SDK makes into an object schema. A parameter the
   * browser should receive has to be listed, because zod drops unknown keys from an object by
   * default.
   */
  shape: z.ZodRawShape;
  /**
   * Left out, the result goes through asJson.
   */
  render?: Render;
}

/**
 * Adding a row is enough to offer another tool, as createServer registers whatever stands here.
 * Counts and times declared with clamped accept any number and are forwarded unchanged, so a limit
 * of 5000 reaches the browser as 5000 and is brought into range there.
 */
export const TOOLS: readonly ToolSpec[] = [
  { name: 'status', method: 'status', description: 'Whether Ostrel is reachable: its version, the engine version and how many windows and tabs are open.', shape: {} },
  { name: 'tabs_list', method: 'tabs.list', description: 'Every open tab of every normal window, with its tabId, windowId, address, title, tab group, and whether it is active or loading.', shape: {} },
  {
    name: 'tabs_create', method: 'tabs.create', description: 'Open a new tab (in the "Claude" tab group) with an address or a search, and wait for it to load (up to 20 s). A page that failed to load answers an error with the engine\'s error text and the new tab\'s tabId; the tab stays open on the error page.',
    shape: {
      url: z.string().optional().describe('An address, or text to search for with the user\'s search engine. Left out: the new tab page.'),
      windowId,
      background: z.boolean().optional().describe('true: open the tab without switching to it.'),
    },
  },
  { name: 'tabs_close', method: 'tabs.close', description: 'Close a tab as the user would (it can be reopened; closing the last tab of a window closes the window).', shape: { tabId } },
  { name: 'tabs_activate', method: 'tabs.activate', description: 'Switch to a tab and bring its window forward.', shape: { tabId } },
  {
    name: 'navigate', method: 'navigate', description: 'Load an address or a search in a tab, or go back, forward or reload; waits for the load (up to 20 s) and answers loaded false when it took longer. A page that failed to load answers an error with the engine\'s error text (such as ERR_CONNECTION_REFUSED). Refs of the old page are gone afterwards.',
    shape: { tabId, url: z.string().describe('An address, search text, or exactly "back", "forward" or "reload".') },
  },
  {
    name: 'read_page', method: 'page.snapshot', render: asSnapshot,
    description: 'List the interactive elements of a page, one line each: [ref] role "name" (state) @x,y. Elements scrolled out of view are listed too, marked offscreen; '
      + 'to narrow the list, give viewportOnly, a query, or a lower limit. @x,y, in screenshot pixels (which click and scroll take as x and y), is where a click lands on the element: for one in view, the middle of its first line that shows and that nothing covers, the same point a click by ref uses; '
      + 'an element something lies on top of (a banner, a dialog) is marked covered, and a click at its point would reach the cover, so close that first. '
      + 'Roles and names are the browser\'s own: a summary is the button that opens its details (expanded=true or false), date and time fields are date, datetime or time, a number field is a spinbutton and a colour field a colorwell, and text hidden with aria-hidden is no part of a name. '
      + 'Use the refs with click, type, scroll and form_fill; they stay valid until the page navigates. When the list stops at its limit, its last line says so and how to see more; '
      + 'a read of a page too big to finish in time says so in its last line, and names a narrower read to try. '
      + 'On a page where Ostrel filled in a saved password, form values are hidden, the password shows as \u2022\u2022\u2022\u2022 wherever it stands, and a query matches the list as shown.',
    shape: {
      tabId,
      filter: z.enum(['interactive', 'all']).optional().describe('"all" also lists headings, images with alt text, alerts and dialogs. Default "interactive".'),
      viewportOnly: z.boolean().optional().describe('true: only elements inside the visible part of the page, leaving out the offscreen ones.'),
      query: z.string().optional().describe('Keep only elements whose role, name, link address or shown text contains this text (any case), for example "checkout" or "link". When nothing matches, the answer says so and how many interactive elements the page has.'),
      limit: clamped('List at most this many elements.', '1 to 1500: a larger number lists at most 1500; 0 or none, the default 400.'),
    },
  },
  {
    name: 'get_page_text', method: 'page.text', render: asText, description: 'The visible text of a page, as it reads on screen. When the text was cut (truncated true), a closing line says so and how to read more. '
      + 'On a page where Ostrel filled in a saved password, the password shows as \u2022\u2022\u2022\u2022.',
    shape: { tabId, maxChars: clamped('Answer at most this many characters; the answer says when the text was cut.', '1 to 400000: a larger number answers at most 400000; 0 or none, the default 60000.') },
  },
  {
    name: 'screenshot', method: 'screenshot', render: asImage,
    description: 'A picture of the tab\'s visible part, at most 1440 pixels wide. Its pixels are the units click and scroll take as x and y, and the units of read_page\'s @x,y. '
      + 'Refused on a page where Ostrel filled in a saved password; a picture of a page that changed while it was taken is dropped with an error.',
    shape: { tabId },
  },
  {
    name: 'click', method: 'click', description: 'Click an element by ref, or the point x, y in screenshot pixels (as read off a screenshot, or the @x,y of a read_page line). A ref is surer: its point is checked first, and again at the moment of the click, '
      + 'so the click lands on the element, or answers an error naming what covers it (close or scroll past that first) or saying it kept moving; a point is clicked unchecked. Answers the point clicked, in screenshot pixels, and where the tab is after the click: url is the page it shows, or, when the click started loading another page that has not yet arrived, that page\'s address with loading true.',
    shape: {
      tabId, ref, x, y,
      button: z.enum(['left', 'right', 'middle']).optional().describe('Default "left".'),
      clickCount: clamped('2 for a double click, 3 for a triple click.', '1 to 3: a larger number is a triple click; 0 or none, a single click.'),
      modifiers: z.array(z.string()).optional().describe('Keys held during the click: ctrl, shift, alt (option) or meta (cmd). For example ["shift"].'),
    },
  },
  {
    name: 'type', method: 'type', description: 'Type text at the focused element, clicking the ref first when one is given. The text is inserted as it stands, without key presses: use key for Enter, Tab and shortcuts. A read-only field is refused with an error saying so, and nothing is typed; so is a call when nothing that takes text has the focus (a field, a text area or editable content): give the field\'s ref, or click it first. '
      + 'When the click takes the tab to another page, nothing is typed and an error says where the tab went.',
    shape: { tabId, ref, text: z.string().describe('The text to insert, exactly as it should appear.') },
  },
  {
    name: 'key', method: 'key', description: 'Press keys or combinations, such as "Enter", "Tab Tab", "Control+a Backspace" or "cmd+shift+t". '
      + 'All the keys of one call go to the page it started on: when a key takes the tab to another page (a link followed, a form sent), the call stops there with an error saying where the tab went and how many keys were sent.',
    shape: {
      tabId,
      keys: z.union([z.string(), z.array(z.string())]).describe('Combinations separated by spaces, or a list of them. Modifiers: ctrl, shift, alt, meta (cmd); keys: a single character, Enter, Tab, Escape, Backspace, Delete, Space, arrows (Up, Down, Left, Right), Home, End, PageUp, PageDown, F1 to F12.'),
      repeat: clamped('Press the whole sequence this many times.', '1 to 50: a larger number presses it 50 times; 0 or none, once.'),
    },
  },
  {
    name: 'scroll', method: 'scroll', description: 'Scroll by deltaX/deltaY at a ref, a point or the page centre, moving the scroll box under it; with only a ref, scroll that element into view.',
    shape: {
      tabId, ref, x, y,
      deltaX: z.number().optional().describe('Pixels to scroll right (negative: left).'),
      deltaY: z.number().optional().describe('Pixels to scroll down (negative: up).'),
    },
  },
  {
    name: 'form_fill', method: 'form.fill', description: 'Set a form field by ref, as if the user had entered it: text fields, select lists (by value or visible text), check boxes and radio buttons (true or false). A disabled or read-only field is refused with an error saying so. '
      + 'When the field keeps something other than the value (a date field given text it can\'t read, say), it answers an error naming what the field holds and the format it takes.',
    shape: {
      tabId,
      ref: z.string().describe('The field\'s ref from read_page; a label\'s ref fills the field it labels.'),
      value: z.union([z.string(), z.number(), z.boolean()]).describe('The text to put in; an option\'s value or visible text; or true/false for a check box or radio button.'),
    },
  },
  {
    name: 'evaluate', method: 'evaluate', description: 'Run JavaScript in the page (an expression, or statements ending in return; await works) and answer its value as JSON. Not available on ostrel:// pages, nor on a page where Ostrel filled in a saved password.',
    shape: { tabId, expression: z.string().describe('For example document.title, or const n = document.querySelectorAll("li").length; return n;') },
  },
  {
    name: 'console', method: 'console', description: 'The newest console messages of a tab (Ostrel keeps the last 400 per tab), oldest first.',
    shape: {
      tabId,
      level: z.string().optional().describe('Only messages of this level: "verbose", "info", "warning" or "error".'),
      pattern: z.string().optional().describe('Only messages matching this regular expression, without regard to case.'),
      limit: clamped('Answer at most this many of the newest matching messages.', '1 to 400: a larger number answers at most 400; 0 or none, the default 100.'),
      clear: z.boolean().optional().describe('true: empty the tab\'s whole list after answering, so the next call shows only new messages.'),
    },
  },
  {
    name: 'wait', method: 'wait', description: 'Wait for text or a CSS selector to appear (checked every 250 ms, inside open shadow roots too), for the page to load, or for ms milliseconds. '
      + 'On a page where Ostrel filled in a saved password, text is looked for with the password shown as \u2022\u2022\u2022\u2022, and a selector may not test an attribute\'s value.',
    shape: {
      tabId,
      text: z.string().optional().describe('Wait until the page\'s visible text contains this exactly (case matters).'),
      selector: z.string().optional().describe('Wait until an element matches this CSS selector.'),
      timeout: clamped('Give up after this many milliseconds.', '1 to 60000: a larger number gives up after 60000; 0 or none, the default 10000.'),
      ms: clamped('Without text or selector: just pause this many milliseconds.', '1 to 30000: a larger number pauses 30000; 0 or none, wait for the page to load instead.'),
    },
  },
  { name: 'extensions_list', method: 'extensions.list', description: 'The installed extensions, with their id, name, version and whether they are switched on.', shape: {} },
  {
    name: 'extensions_reload', method: 'extensions.reload', description: 'Reload an extension from its folder (after changing its files).',
    shape: { id: z.string().describe('The extension\'s id, from extensions_list.') },
  },
  {
    name: 'extensions_action', method: 'extensions.action', render: asPopup, description: "Click an extension's toolbar button in a tab; answers its popup's text and picture. Refused on a page where Ostrel filled in a saved password.",
    shape: { tabId, id: z.string().describe('The extension\'s id, from extensions_list.') },
  },
  {
    name: 'extensions_load_unpacked', method: 'extensions.loadUnpacked', description: "Ask the user to add an unpacked extension from a folder with a manifest.json. Ostrel shows them what the extension could do and waits up to a minute; it loads only on their yes, and answers an error when they say no or don't answer.",
    shape: { path: z.string().describe('The absolute path of the extension\'s folder.') },
  },
];

/**
 * Builds the server with its tools but connects it to nothing. The default call binds the profile
 * folder, not a port or token: callBrowser reads the connection file anew each time, so a browser
 * restarted in between is still found. When another call is passed in, the profile goes unused.
 */
export function createServer(profile: string, call: Call = (method, params) => callBrowser(profile, method, params), version = PACKAGE_VERSION): McpServer {
  // The instructions travel with the server's answer to the client's opening request, ahead of any
  // tool call.
  const server = new McpServer({ name: 'ostrel', version }, { instructions: INSTRUCTIONS });
  for (const tool of TOOLS) {
    // The arguments have passed the tool's shape by now, transforms included: a tabId given as
    // "12" arrives as the number 12. Arguments that don't fit never reach this handler, nor the
    // browser.
    server.registerTool(tool.name, { description: tool.description, inputSchema: tool.shape }, async (args: Record<string, unknown>) => {
      try {
        // The await has to stay inside the try, so that a refusal from the browser and a renderer
        // that throws both end in the catch. For read_page this calls page.snapshot and hands the
        // result to asSnapshot; tabs_list has no renderer and gets asJson.
        return (tool.render ?? asJson)(await call(tool.method, args));
      } catch (err) {
        // A failure is a normal answer marked isError, so the agent can read the message and act
        // on it, for instance by switching on Claude control or taking a fresh ref. Only the
        // message goes out, without a stack.
        return { content: [{ type: 'text', text: err instanceof Error ? err.message : String(err) }], isError: true };
      }
    });
  }
  // Every tool is registered before the caller connects a transport, so the client's first listing
  // is already complete.
  return server;
}
