// Fresh copies of the extensions module and its neighbours over a fresh stand-in (engine
// ready, empty profile), with the fake host in place of the library adapter. Each test file
// mocks the adapter itself:  vi.mock('../../../src/main/extensions/host', () => import('./fakehost'))
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import type { MessageBoxOptions, MessageBoxReturnValue } from 'electron';
import { useRealWindows } from '../../support/windows';
import { asControllers } from '../../support/registry';

type Driver = typeof import('../../support/electron/driver');

export async function fresh(settings: Record<string, unknown> = {}) {
  vi.resetModules();
  const driver: Driver = await import('../../support/electron/driver');
  driver.resetStandIn();
  const { standIn } = driver;
  const profile = standIn.app.getPath('userData');
  if (Object.keys(settings).length) fs.writeFileSync(path.join(profile, 'settings.json'), JSON.stringify(settings));
  standIn.app.becomeReady();
  const ext = await import('../../../src/main/extensions');
  // The fake as the module under test got it (the mocked adapter), not a second copy.
  const { fake, askInstall, makePopup, resetFake } = (await import('../../../src/main/extensions/host')) as unknown as typeof import('./fakehost');
  resetFake();
  const state = await import('../../../src/main/state');
  const windows = asControllers(await import('../../../src/main/windows'));
  await useRealWindows();
  const { extensionIdOf } = await import('../../support/electron/extensions');
  const ses = driver.asSession(standIn.session.defaultSession);
  const folders = path.join(profile, '..', 'folders');

  /** An unpacked extension's folder with its manifest and any other files. */
  function folder(name: string, manifest: Record<string, unknown>, files: Record<string, string | Buffer> = {}): string {
    const dir = path.join(folders, name);
    write(dir, { 'manifest.json': JSON.stringify({ manifest_version: 3, version: '1.0', ...manifest }), ...files });
    return dir;
  }

  /** A store extension as the installer leaves it: Extensions/<id>/<version>/, with the key that gives that id. */
  function storeExtension(key: string, manifest: Record<string, unknown>, version = '1.0'): { id: string; dir: string } {
    const id = extensionIdOf(key);
    const dir = path.join(profile, 'Extensions', id, version);
    write(dir, { 'manifest.json': JSON.stringify({ manifest_version: 3, version, key, ...manifest }) });
    return { id, dir };
  }

  /** The user picks this folder in the extensions page's folder dialog. */
  function userLoads(dir: string): ReturnType<typeof ext.loadUnpacked> {
    standIn.dialog.answerOpen([dir]);
    return ext.loadUnpacked(null);
  }

  const loaded = (): string[] => ses.extensions.getAllExtensions().map((e) => e.id);
  const setting = <K extends keyof ReturnType<typeof state.settings>>(key: K) => state.settings()[key];

  return { ext, fake, askInstall, makePopup, state, windows, standIn, driver, ses, profile, folder, storeExtension, userLoads, loaded, setting, extensionIdOf };
}

export function write(dir: string, files: Record<string, string | Buffer>): void {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
  }
}

/**
 * The message boxes shown from now on, each held open until the test answers it, or closed
 * (answered as cancelled) when the app aborts it, as the engine does for its signal.
 */
export function heldBoxes(dialog: { showMessageBox(...args: unknown[]): Promise<unknown> }) {
  const boxes: Array<{ window: unknown; options: MessageBoxOptions; answer(response: number): void }> = [];
  vi.spyOn(dialog, 'showMessageBox').mockImplementation(((...args: unknown[]) => {
    const [window, options] = (args.length > 1 ? args : [null, args[0]]) as [unknown, MessageBoxOptions];
    return new Promise<MessageBoxReturnValue>((resolve) => {
      const answer = (response: number) => resolve({ response, checkboxChecked: false });
      options.signal?.addEventListener('abort', () => answer(options.cancelId ?? 0));
      boxes.push({ window, options, answer });
    });
  }) as never);
  return boxes;
}
