// The store shim: on the Chrome Web Store site only, the page's user-agent client hints name
// "Google Chrome" beside "Chromium", because the store offers its install button only to a
// browser that names Google Chrome. Nothing else changes, and nothing is sent anywhere.
import { WEB_STORE_HOST } from '../../common/extensions';

export interface StoreShimEnv {
  hostname: string;
  runInPage?: (func: () => void) => void;
}

export function runStoreShim(env: StoreShimEnv): void {
  try {
    if (env.hostname !== WEB_STORE_HOST || !env.runInPage) return;
    env.runInPage(addChromeBrand);
  } catch (err) {
    console.error('store shim:', err);
  }
}

/**
 * Runs in the page's own world before the store's scripts; handed over as source text, so it
 * uses nothing from outside its own body.
 */
export function addChromeBrand(): void {
  type Brand = { brand?: unknown; version?: unknown };
  const data = (navigator as unknown as { userAgentData?: object }).userAgentData;
  if (!data) return;
  // A new list when "Chromium" is there and "Google Chrome" is not; anything else as it came.
  const withChrome = (list: unknown): unknown => {
    if (!Array.isArray(list)) return list;
    const brands = list as Brand[];
    if (brands.some((b) => b?.brand === 'Google Chrome')) return list;
    const chromium = brands.find((b) => b?.brand === 'Chromium');
    return chromium ? [...brands, { brand: 'Google Chrome', version: chromium.version }] : list;
  };
  const proto = Object.getPrototypeOf(data) as Record<string, unknown>;
  const brands = Object.getOwnPropertyDescriptor(proto, 'brands');
  if (brands?.get) {
    const read = brands.get;
    Object.defineProperty(proto, 'brands', { ...brands, get(this: unknown) { return withChrome(read.call(this)); } });
  }
  const high = proto.getHighEntropyValues;
  if (typeof high === 'function') {
    Object.defineProperty(proto, 'getHighEntropyValues', {
      configurable: true, enumerable: true, writable: true,
      value(this: unknown, hints: unknown) {
        return (high.call(this, hints) as Promise<Record<string, unknown>>).then((values) => {
          const out = { ...values };
          if ('brands' in values) out.brands = withChrome(values.brands);
          if ('fullVersionList' in values) out.fullVersionList = withChrome(values.fullVersionList);
          return out;
        });
      },
    });
  }
  const toJSON = proto.toJSON;
  if (typeof toJSON === 'function') {
    Object.defineProperty(proto, 'toJSON', {
      configurable: true, enumerable: true, writable: true,
      value(this: unknown) {
        const json = toJSON.call(this) as unknown;
        return json && typeof json === 'object' ? { ...(json as Record<string, unknown>), brands: withChrome((json as Record<string, unknown>).brands) } : json;
      },
    });
  }
}
