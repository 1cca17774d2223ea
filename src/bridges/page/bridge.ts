// Builds the `ostrel` object internal pages talk through. It holds no state: each request
// function forwards its arguments, each registration adds one more subscriber.
import { PAGE_PUSHES, PAGE_REQUESTS, camelName, pageChannel, type PageBridge } from '../../common/page-api';

export interface PageTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  subscribe(channel: string, listener: (payload: unknown) => void): void;
}

export function buildPageBridge(transport: PageTransport): PageBridge {
  const bridge: Record<string, unknown> = {};
  for (const name of PAGE_REQUESTS) {
    const channel = pageChannel(name);
    bridge[camelName(name)] = (...args: unknown[]) => transport.invoke(channel, args);
  }
  for (const [registration, channel] of Object.entries(PAGE_PUSHES)) {
    bridge[registration] = (listener: unknown) => {
      if (typeof listener !== 'function') return;
      transport.subscribe(channel, (payload) => (listener as (p: unknown) => void)(payload));
    };
  }
  return bridge as PageBridge;
}

export function isInternalDocument(href: string): boolean {
  return /^ostrel:/i.test(href);
}
