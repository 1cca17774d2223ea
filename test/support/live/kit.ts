// What a live test file's journeys start, and its clean-up: each loopback site, cloud stand-in,
// app and MCP client a journey starts through the kit is stopped after the file's last test (an
// app and its client after each test, when the file asks for a fresh app per test), the last
// started first, and a profile the kit made is removed once its app has quit.
import fs from 'node:fs';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { afterAll, afterEach } from 'vitest';
import type { AppWindow } from '../../../src/main/controller/types';
import { startCloud, TEST_ACCOUNTS_URL, type CloudServer } from '../cloud';
import { journey, newProfile, quitApp, startApp, type Journey, type RunningApp } from './app';
import { connectClaude, switchClaudeOn } from './claude';
import { startSite, type Site } from './site';

type Stop = () => unknown;

export interface JourneyKit {
  /** The app running now, or null. */
  readonly app: RunningApp | null;
  /** A journey whose failing step leaves pictures of the app running then. */
  journey(name: string): Journey;
  /** A loopback site, closed after the file. */
  site(): Promise<Site>;
  /**
   * The cloud stand-in, closed after the file; the account module is pointed at it (and at
   * `accountsUrl` for the accounts site) until then.
   */
  cloud(accountsUrl?: string): Promise<CloudServer>;
  /**
   * Starts the app as `npm start` would, on a fresh profile or on `profile` (one this kit made
   * for an earlier start, to start again). It quits after the test or the file.
   */
  boot(profile?: string): Promise<RunningApp>;
  /** Quits the running app now, as its menu does; fails as `quitApp` fails. */
  quit(): Promise<void>;
  /** Starts the MCP script on the running app's profile and connects the SDK's client to it. */
  connectClaude(name?: string): Promise<Client>;
  /** Switches Claude control on from `ctl`'s extensions page (the first window's), then connects. */
  claudeOn(ctl?: AppWindow, name?: string): Promise<Client>;
  /** Runs `stop` with the file's clean-up, before anything started earlier is stopped. */
  onCleanUp(stop: Stop): void;
}

/** Runs every stop, the last registered first, even when one fails; then fails with the first failure. */
async function runStops(stops: Stop[]): Promise<void> {
  const failures: unknown[] = [];
  for (const stop of stops.splice(0).reverse()) {
    try {
      await stop();
    } catch (err) {
      failures.push(err);
    }
  }
  if (failures.length) throw failures[0];
}

/**
 * The kit of one test file; call it at the file's top level, where it registers the clean-up.
 * With `appPerTest` the app and its MCP client are stopped after each test, the rest after the file.
 */
export function journeyKit(options: { appPerTest?: boolean } = {}): JourneyKit {
  const fileStops: Stop[] = [];
  const testStops: Stop[] = [];
  const appStops = options.appPerTest ? testStops : fileStops;
  const profiles = new Set<string>();
  let running: RunningApp | null = null;

  if (options.appPerTest) afterEach(() => runStops(testStops));
  afterAll(() => runStops(fileStops));

  const requireApp = (): RunningApp => {
    if (!running) throw new Error('no app is running: boot it first');
    return running;
  };

  const kit: JourneyKit = {
    get app() { return running; },
    journey: (name) => journey(name, () => running),

    async site() {
      const site = await startSite();
      fileStops.push(() => site.close());
      return site;
    },

    async cloud(accountsUrl = TEST_ACCOUNTS_URL) {
      const cloud = await startCloud();
      const saved = { api: process.env.OSTREL_API_URL, accounts: process.env.OSTREL_ACCOUNTS_URL };
      process.env.OSTREL_API_URL = cloud.url;
      process.env.OSTREL_ACCOUNTS_URL = accountsUrl;
      fileStops.push(async () => {
        restoreEnv('OSTREL_API_URL', saved.api);
        restoreEnv('OSTREL_ACCOUNTS_URL', saved.accounts);
        await cloud.close();
      });
      return cloud;
    },

    async boot(profile) {
      // The live backend holds one app per process: a second start would take the first one's place.
      if (running) throw new Error('an app is running already: quit it first');
      if (profile !== undefined && !profiles.has(profile)) throw new Error(`${profile} is no profile of this file's journeys`);
      const folder = profile ?? newProfile();
      if (!profiles.has(folder)) {
        profiles.add(folder);
        appStops.push(() => {
          profiles.delete(folder);
          fs.rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
        });
      }
      const app = await startApp(folder);
      running = app;
      appStops.push(async () => {
        if (running === app) await kit.quit();
      });
      return app;
    },

    async quit() {
      const app = requireApp();
      await quitApp(app);
      running = null;
    },

    async connectClaude(name) {
      const client = await connectClaude(requireApp().profile, name);
      appStops.push(() => client.close().catch(() => {}));
      return client;
    },

    async claudeOn(ctl, name) {
      const app = requireApp();
      await switchClaudeOn(ctl ?? app.windows.all()[0], app.profile);
      return kit.connectClaude(name);
    },

    onCleanUp(stop) {
      fileStops.push(stop);
    },
  };
  return kit;
}

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
