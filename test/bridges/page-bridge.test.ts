/*
 * Checks the bridge given to internal pages against a fake transport, without Electron. Requests
 * go from a bridge function to `invoke`, which logs the channel and arguments; pushes go the other
 * way, from `push` to the listeners the bridge subscribed. Each test builds its own transport, so
 * no calls or listeners carry over.
 */
import { describe, expect, it } from 'vitest';
import { buildPageBridge, isInternalDocument } from '../../src/bridges/page/bridge';
import { PAGE_PUSHES, PAGE_REQUESTS } from '../../src/common/page-api';

function fakeTransport() {
  const invoked: Array<[string, unknown[]]> = [];
  const subscribers = new Map<string, Array<(p: unknown) => void>>();
  return {
    invoked,
    // Calls listeners synchronously, and does nothing for a channel without any.
    push: (channel: string, payload?: unknown) => subscribers.get(channel)?.forEach((fn) => fn(payload)),
    transport: {
      invoke: async (channel: string, args: unknown[]) => {
        invoked.push([channel, args]);
        // Only the settings request gets a record, which lets a test tell that answers are passed
        // back.
        return channel === 'page:settings' ? { theme: 'dark' } : null;
      },
      subscribe: (channel: string, fn: (p: unknown) => void) => {
        // Appending keeps the listeners in order of registration.
        subscribers.set(channel, [...(subscribers.get(channel) ?? []), fn]);
      },
    },
  };
}

describe('page bridge', () => {
  it('has one function per request, named in camel case, forwarding every argument unchanged', async () => {
    const t = fakeTransport();
    const bridge = buildPageBridge(t.transport) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    // A repeated name would collapse into one bridge function and upset the count below.
    expect(new Set(PAGE_REQUESTS).size).toBe(PAGE_REQUESTS.length);
    // Each request a function of its own, beside the six listener registrations.
    expect(Object.keys(bridge)).toHaveLength(PAGE_REQUESTS.length + 6);
    for (const [fn, channel] of [['restoreTopSites', 'page:restore-top-sites'], ['petsOpenBox', 'page:pets-open-box'], ['extensionLoadUnpacked', 'page:extension-load-unpacked'], ['setSetting', 'page:set-setting']]) {
      expect(typeof bridge[fn]).toBe('function');
      await bridge[fn]('a', { b: 1 }, 3);
      expect(t.invoked.at(-1)).toEqual([channel, ['a', { b: 1 }, 3]]);
    }
    await expect(bridge.settings()).resolves.toEqual({ theme: 'dark' });
  });

  it('calls every registered listener in order, and nothing for a non-function', () => {
    const t = fakeTransport();
    const bridge = buildPageBridge(t.transport);
    const seen: string[] = [];
    bridge.onSettings((s) => seen.push(`one:${JSON.stringify(s)}`));
    bridge.onSettings((s) => seen.push(`two:${JSON.stringify(s)}`));
    (bridge.onPetsChanged as (x: unknown) => void)('not a function');
    t.push(PAGE_PUSHES.onSettings, { theme: 'light' });
    // Had the string been registered, this push would throw on calling it.
    t.push(PAGE_PUSHES.onPetsChanged, {});
    expect(seen).toEqual(['one:{"theme":"light"}', 'two:{"theme":"light"}']);
  });

  // The internal scheme counts only at the very start, in either case; as a host name or further
  // along a path it doesn't.
  it.each([
    ['ostrel://settings/', true], ['OSTREL://history', true], ['https://ostrel.example/', false],
    ['file:///ostrel://x', false], ['about:blank', false],
  ])('internal document %s → %s', (href, yes) => {
    expect(isInternalDocument(href)).toBe(yes);
  });
});
