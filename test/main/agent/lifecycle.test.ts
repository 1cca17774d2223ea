// When the endpoint runs: the setting, the OSTREL_AGENT switch until the user stops Claude
// control, the restart flag, quitting, the redraws that follow, and the registration command.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../../support/electron/driver';
import { init, status, stop, sync, userStop, file, mcpCommand } from '../../../src/main/agent';
import { quote } from '../../../src/main/agent/command';
import { setSetting, settings } from '../../../src/main/state';
import { profileDir } from '../../../src/main/profile';
import { closeAllAfterEach, openWindow } from '../../support/controllers';
import { turnsPass } from '../../support/turns';
import { connection } from '../../support/agent-wire';
import { asContents } from '../../support/electron/driver';
import type { AppWindow } from '../../../src/main/controller/types';

const switches = standIn.app.commandLine.switches;
const statesSent = (ctl: AppWindow): number => asContents(ctl.ui.webContents).sentOn('state').length;

beforeAll(() => init());
afterEach(() => {
  delete process.env.OSTREL_AGENT;
  switches.delete('disable-features');
  if (settings().agentControl === true) setSetting('agentControl', false);
  stop();
});
afterEach(() => { standIn.app.isPackaged = false; });
closeAllAfterEach();

describe('the setting', () => {
  it('starts and stops the endpoint, redrawing every window, private ones too', async () => {
    const normal = openWindow();
    const secret = openWindow({ isPrivate: true });
    await turnsPass(3);
    const before = [statesSent(normal), statesSent(secret)];
    setSetting('agentControl', true);
    await connection();
    await turnsPass(3);
    expect(status()).toEqual({ on: true, active: false, restart: true });
    expect([statesSent(normal), statesSent(secret)]).toEqual([before[0] + 1, before[1] + 1]);
    // The private window's pill never shows Claude control.
    const last = asContents(secret.ui.webContents).sentOn('state').at(-1)?.[0] as { agent: unknown };
    expect(last.agent).toEqual({ on: false, active: false });
    setSetting('agentControl', false);
    expect(fs.existsSync(file())).toBe(false);
    expect(status().on).toBe(false);
  });

  it('reports no restart when start-up kept covered windows drawing', async () => {
    switches.set('disable-features', 'CalculateNativeWinOcclusion,MacWebContentsOcclusion');
    setSetting('agentControl', true);
    expect(status()).toEqual({ on: true, active: false, restart: false });
  });
});

describe('OSTREL_AGENT and the user stop', () => {
  it('runs the endpoint for the switch until the user stops it; then only the setting turns it on', async () => {
    process.env.OSTREL_AGENT = '1';
    sync();
    await connection();
    userStop();
    expect(fs.existsSync(file())).toBe(false);
    sync();
    expect(status().on).toBe(false);
    setSetting('agentControl', true);
    expect(status().on).toBe(true);
    userStop();
    expect(settings().agentControl).toBe(false);
    expect(status().on).toBe(false);
  });
});

describe('quitting', () => {
  it('deletes the connection file', async () => {
    setSetting('agentControl', true);
    await connection();
    standIn.app.emit('will-quit', { preventDefault() {} });
    expect(fs.existsSync(file())).toBe(false);
    expect(status().on).toBe(false);
  });
});

describe('the registration command', () => {
  it('runs the built script with the system runtime while developing', () => {
    const script = path.join(standIn.app.getAppPath(), 'dist', 'mcp', 'server.js');
    expect(mcpCommand()).toBe(`claude mcp add ostrel --scope user -- node ${quote(script)} --profile ${quote(profileDir())}`);
  });

  it('has the installed application run the script itself', () => {
    standIn.app.isPackaged = true;
    const resources = path.join(path.sep, 'opt', 'Ostrel', 'resources');
    const saved = Object.getOwnPropertyDescriptor(process, 'resourcesPath');
    Object.defineProperty(process, 'resourcesPath', { value: resources, configurable: true });
    try {
      const script = path.join(resources, 'app.asar.unpacked', 'dist', 'mcp', 'server.js');
      expect(mcpCommand()).toBe(
        `claude mcp add ostrel --scope user -e ELECTRON_RUN_AS_NODE=1 -- ${quote(process.execPath)} ${quote(script)} --profile ${quote(profileDir())}`,
      );
    } finally {
      if (saved) Object.defineProperty(process, 'resourcesPath', saved);
      else delete (process as { resourcesPath?: string }).resourcesPath;
    }
  });

  it.each<[NodeJS.Platform, string, string]>([
    ['linux', '/home/a/My "odd" $HOME `x`', '"/home/a/My \\"odd\\" \\$HOME \\`x\\`"'],
    ['darwin', '/Users/a/Library/Ostrel', '"/Users/a/Library/Ostrel"'],
    ['win32', 'C:\\Users\\a\\Ostrel', '"C:\\Users\\a\\Ostrel"'],
  ])('quotes paths so a %s shell takes them literally', (platform, raw, quoted) => {
    expect(quote(raw, platform)).toBe(quoted);
  });
});
