// Claude control in the journeys: switched on from the extensions page as a user does, and the
// MCP script started over stdio as Claude Code starts it, through the SDK's own client.
import fs from 'node:fs';
import path from 'node:path';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StdioClientTransport } from '@modelcontextprotocol/sdk/client/stdio.js';
import type { AppWindow } from '../../../src/main/controller/types';
import { click, typeAddress } from './app';
import { waitFor } from './wait';

/** Turns Claude control on from the extensions page, and waits for its connection file. */
export async function switchClaudeOn(c: AppWindow, profile: string): Promise<void> {
  await typeAddress(c, 'ostrel://extensions');
  await click(c.active()!.wc, '#agent');
  await waitFor(() => fs.existsSync(path.join(profile, 'agent.json')), 'the connection file in the profile');
}

/** Starts the built MCP script for `profile` and connects the SDK's client to it. */
export async function connectClaude(profile: string, name = 'journey'): Promise<Client> {
  const server = path.resolve(__dirname, '../../../dist/mcp/server.js');
  const client = new Client({ name, version: '1.0.0' });
  await client.connect(new StdioClientTransport({ command: process.execPath, args: [server, '--profile', profile], stderr: 'pipe' }));
  return client;
}

/** A tool's answer as the SDK's client gives it. */
export interface ToolResult { content: Array<{ type: string; text?: string; data?: string; mimeType?: string }>; isError?: boolean }

/** Calls one of the MCP script's tools as Claude Code does. */
export async function callTool(client: Client, name: string, args: Record<string, unknown> = {}): Promise<ToolResult> {
  return (await client.callTool({ name, arguments: args })) as ToolResult;
}

/** The text parts of a tool's answer, joined by line breaks. */
export const toolText = (r: ToolResult): string => r.content.filter((c) => c.type === 'text').map((c) => c.text).join('\n');

/** Opens a tab on `url` through Claude's tabs_create and answers its id; fails on an error answer. */
export async function openTab(client: Client, url: string): Promise<number> {
  const r = await callTool(client, 'tabs_create', { url });
  if (r.isError) throw new Error(`tabs_create answered an error: ${toolText(r)}`);
  return (JSON.parse(toolText(r)) as { tabId: number }).tabId;
}

/** The ref of the one line of a read that matches, as an agent picks it; fails unless exactly one does. */
export function refIn(read: string, line: RegExp): string {
  const found = read.split('\n').filter((l) => line.test(l));
  if (found.length !== 1) throw new Error(`expected one line like ${line}, got ${found.length}:\n${read}`);
  return /^\[(e\d+)\]/.exec(found[0])![1];
}
