// The command the user runs once to register this browser's profile with Claude Code.
import path from 'node:path';
import { app } from 'electron';
import { profileDir } from '../profile';

/** The MCP server script inside the built application files. */
const SCRIPT = ['dist', 'mcp', 'server.js'];

/** A path in double quotes; on POSIX shells the characters that still expand there are escaped. */
export function quote(value: string, platform: NodeJS.Platform = process.platform): string {
  const inner = platform === 'win32' ? value : value.replace(/[\\"$`]/g, (c) => `\\${c}`);
  return `"${inner}"`;
}

export function mcpCommand(): string {
  const parts = ['claude mcp add ostrel --scope user'];
  if (app.isPackaged) {
    // The application's own executable runs the script as plain Node, so nothing else needs installing.
    const script = path.join(process.resourcesPath, 'app.asar.unpacked', ...SCRIPT);
    parts.push('-e', 'ELECTRON_RUN_AS_NODE=1', '--', quote(process.execPath), quote(script));
  } else {
    parts.push('--', 'node', quote(path.join(app.getAppPath(), ...SCRIPT)));
  }
  parts.push('--profile', quote(profileDir()));
  return parts.join(' ');
}
