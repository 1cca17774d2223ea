// The tools Claude Code sees, each forwarding to one method of the browser's endpoint. Answers
// come back as JSON text, screenshots as images, and the page snapshot as its element lines.
import { McpServer } from '@modelcontextprotocol/sdk/server/mcp.js';
import type { CallToolResult } from '@modelcontextprotocol/sdk/types.js';
import { z } from 'zod';
import type { AgentMethod, PageSnapshot, Screenshot } from '../common/agent';
import { callBrowser } from './connection';

export type Call = (method: AgentMethod, params: Record<string, unknown>) => Promise<unknown>;
type Render = (result: unknown) => CallToolResult;

const tabId = z.number().int().optional().describe('The tab (from tabs_list); the active tab of the last focused window when left out.');
const ref = z.string().optional().describe('An element ref such as "e12" from read_page.');

const asJson: Render = (result) => ({ content: [{ type: 'text', text: JSON.stringify(result, null, 2) }] });

const asSnapshot: Render = (result) => {
  const s = result as PageSnapshot;
  const head = [
    `Tab ${s.tabId}: ${s.title || '(untitled)'}`,
    `URL: ${s.url}`,
    `Viewport ${s.viewport} CSS px, scrolled ${s.scroll}, zoom ${s.zoom}`,
    s.elements.length ? '' : 'No visible interactive elements.',
  ];
  return { content: [{ type: 'text', text: [...head, ...s.elements].join('\n') }] };
};

const asImage: Render = (result) => {
  const shot = result as Screenshot;
  return {
    content: [
      { type: 'image', data: shot.data, mimeType: shot.mimeType },
      { type: 'text', text: `Screenshot of ${shot.url}, ${shot.width}x${shot.height} px. x and y given to click or scroll are read on this image.` },
    ],
  };
};

const asPopup: Render = (result) => {
  const r = result as { image?: string | null };
  const { image, ...rest } = r;
  const content: CallToolResult['content'] = [{ type: 'text', text: JSON.stringify(rest, null, 2) }];
  if (image) content.push({ type: 'image', data: image, mimeType: 'image/png' });
  return { content };
};

interface ToolSpec {
  name: string;
  method: AgentMethod;
  description: string;
  shape: z.ZodRawShape;
  render?: Render;
}

export const TOOLS: readonly ToolSpec[] = [
  { name: 'status', method: 'status', description: 'Whether Ostrel is reachable: its version, the engine version and how many windows and tabs are open.', shape: {} },
  { name: 'tabs_list', method: 'tabs.list', description: 'Every open tab of every normal window, with its id, address, title, and whether it is active or loading.', shape: {} },
  {
    name: 'tabs_create', method: 'tabs.create', description: 'Open a new tab (in the "Claude" tab group) with an address or a search, and wait for it to load.',
    shape: {
      url: z.string().optional().describe('An address or search text; the new tab page when left out.'),
      windowId: z.number().int().optional(),
      background: z.boolean().optional().describe('Open without switching to it.'),
    },
  },
  { name: 'tabs_close', method: 'tabs.close', description: 'Close a tab as the user would.', shape: { tabId } },
  { name: 'tabs_activate', method: 'tabs.activate', description: 'Switch to a tab and bring its window forward.', shape: { tabId } },
  {
    name: 'navigate', method: 'navigate', description: 'Load an address or a search in a tab, or go back, forward or reload; waits for the load.',
    shape: { tabId, url: z.string().describe('An address, search text, or exactly "back", "forward" or "reload".') },
  },
  {
    name: 'read_page', method: 'page.snapshot', render: asSnapshot,
    description: 'List the visible interactive elements of a page, one line each: [ref] role "name" (state) @x,y in CSS pixels. Use the refs with click, type, scroll and form_fill.',
    shape: {
      tabId,
      filter: z.enum(['interactive', 'all']).optional().describe('"all" adds headings, images, alerts and dialogs.'),
      viewportOnly: z.boolean().optional(),
      query: z.string().optional().describe('Keep only elements whose role, name or link contains this text.'),
      limit: z.number().int().optional().describe('At most this many elements (default 400, at most 1500).'),
    },
  },
  {
    name: 'get_page_text', method: 'page.text', description: 'The visible text of a page.',
    shape: { tabId, maxChars: z.number().int().optional().describe('Default 60000, at most 400000.') },
  },
  {
    name: 'screenshot', method: 'screenshot', render: asImage, description: 'A picture of the tab (at most 1440 px wide). Coordinates on it can be given to click.',
    shape: { tabId },
  },
  {
    name: 'click', method: 'click', description: 'Click an element by ref, or a point x, y of the latest screenshot.',
    shape: {
      tabId, ref, x: z.number().optional(), y: z.number().optional(),
      button: z.enum(['left', 'right', 'middle']).optional(),
      clickCount: z.number().int().min(1).max(3).optional(),
      modifiers: z.array(z.string()).optional().describe('For example ["shift"] or ["cmd"].'),
    },
  },
  {
    name: 'type', method: 'type', description: 'Type text at the focused element, clicking the ref first when one is given.',
    shape: { tabId, ref, text: z.string() },
  },
  {
    name: 'key', method: 'key', description: 'Press keys or combinations, such as "Enter", "Tab Tab", "Control+a Backspace" or "cmd+shift+t".',
    shape: { tabId, keys: z.union([z.string(), z.array(z.string())]), repeat: z.number().int().min(1).max(50).optional() },
  },
  {
    name: 'scroll', method: 'scroll', description: 'Scroll by deltaX/deltaY pixels (positive is right and down) at a ref, a point or the page centre; with only a ref, scroll it into view.',
    shape: { tabId, ref, x: z.number().optional(), y: z.number().optional(), deltaX: z.number().optional(), deltaY: z.number().optional() },
  },
  {
    name: 'form_fill', method: 'form.fill', description: 'Set a form field by ref: text fields, select lists (by value or visible text), check boxes and radio buttons (true or false).',
    shape: { tabId, ref: z.string(), value: z.union([z.string(), z.number(), z.boolean()]) },
  },
  {
    name: 'evaluate', method: 'evaluate', description: 'Run JavaScript in the page (an expression, or statements with return) and answer its value as JSON. Not available on ostrel:// pages.',
    shape: { tabId, expression: z.string() },
  },
  {
    name: 'console', method: 'console', description: 'The newest console messages of a tab.',
    shape: {
      tabId, level: z.string().optional().describe('For example "error" or "warning".'),
      pattern: z.string().optional().describe('A regular expression, matched without regard to case.'),
      limit: z.number().int().optional(), clear: z.boolean().optional(),
    },
  },
  {
    name: 'wait', method: 'wait', description: 'Wait for text or a CSS selector to appear, for the page to load, or for ms milliseconds.',
    shape: {
      tabId, text: z.string().optional(), selector: z.string().optional(),
      timeout: z.number().int().optional().describe('Milliseconds, default 10000, at most 60000.'),
      ms: z.number().int().optional().describe('Just pause this long (at most 30000).'),
    },
  },
  { name: 'extensions_list', method: 'extensions.list', description: 'The installed extensions.', shape: {} },
  { name: 'extensions_reload', method: 'extensions.reload', description: 'Reload an extension from its folder.', shape: { id: z.string() } },
  {
    name: 'extensions_action', method: 'extensions.action', render: asPopup, description: "Click an extension's toolbar button in a tab; answers its popup's text and picture.",
    shape: { tabId, id: z.string() },
  },
  {
    name: 'extensions_load_unpacked', method: 'extensions.loadUnpacked', description: 'Load an unpacked extension from an absolute folder path.',
    shape: { path: z.string() },
  },
];

export function createServer(profile: string, call: Call = (method, params) => callBrowser(profile, method, params), version = '0.1.0'): McpServer {
  const server = new McpServer({ name: 'ostrel', version });
  for (const tool of TOOLS) {
    server.registerTool(tool.name, { description: tool.description, inputSchema: tool.shape }, async (args: Record<string, unknown>) => {
      try {
        return (tool.render ?? asJson)(await call(tool.method, args));
      } catch (err) {
        return { content: [{ type: 'text', text: err instanceof Error ? err.message : String(err) }], isError: true };
      }
    });
  }
  return server;
}
