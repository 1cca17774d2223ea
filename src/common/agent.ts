// What Claude control's local endpoint and the MCP server script share: the method names, the
// connection file's record and the shapes of the answers both ends read.

/** Every method the endpoint runs; any other name is refused. */
export const AGENT_METHODS = [
  'status', 'tabs.list', 'tabs.create', 'tabs.close', 'tabs.activate', 'navigate', 'screenshot',
  'page.snapshot', 'page.text', 'click', 'type', 'key', 'scroll', 'form.fill', 'evaluate', 'console',
  'wait', 'extensions.list', 'extensions.reload', 'extensions.action', 'extensions.loadUnpacked',
] as const;

export type AgentMethod = (typeof AGENT_METHODS)[number];

export function isAgentMethod(name: unknown): name is AgentMethod {
  return typeof name === 'string' && (AGENT_METHODS as readonly string[]).includes(name);
}

/** The connection file's name in the profile folder. */
export const AGENT_FILE = 'agent.json';
/** The endpoint's one route. */
export const RPC_PATH = '/rpc';
/** The largest request body the endpoint reads. */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

/** The content of the connection file, which exists exactly while the endpoint listens. */
export interface AgentInfo {
  port: number;
  token: string;
  pid: number;
  version: string;
}

/** The reply body: `result` on success, `error` on failure or refusal. */
export type RpcReply = { result: unknown } | { error: string };

/** One tab as Claude control describes it. */
export interface TabInfo {
  tabId: number;
  windowId: number;
  url: string;
  title: string;
  active: boolean;
  loading: boolean;
  group: string | null;
}

export interface ConsoleEntry {
  time: number;
  level: string;
  message: string;
  source: string;
}

export interface PageSnapshot {
  tabId: number;
  zoom: number;
  title: string;
  url: string;
  viewport: string;
  scroll: string;
  elements: string[];
}

export interface Screenshot {
  mimeType: 'image/jpeg';
  data: string;
  width: number;
  height: number;
  url: string;
}
