// ostrel-mcp: the MCP server that Claude Code starts (see the command on Ostrel's extensions
// page). It speaks MCP on stdio and forwards each tool to the browser named by --profile.
import { StdioServerTransport } from '@modelcontextprotocol/sdk/server/stdio.js';
import { profileFrom } from './connection';
import { createServer } from './tools';

async function main(): Promise<void> {
  const server = createServer(profileFrom(process.argv.slice(2)));
  await server.connect(new StdioServerTransport());
}

main().catch((err: unknown) => {
  // stdout carries the protocol; anything else goes to stderr.
  console.error(`[ostrel-mcp] ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
