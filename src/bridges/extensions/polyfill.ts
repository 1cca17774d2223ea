// The extension polyfill: in extension pages and service workers, `chrome` and `browser` show
// the same APIs (the host adds its APIs to `chrome` only), and the alarms, idle and offscreen
// APIs the engine lacks are filled in with harmless no-ops, so extensions that call them at
// start keep running. Everything else is left as it is.

/** Where the script runs, as its preload sees it. */
export interface PolyfillEnv {
  href: string;
  serviceWorker: boolean;
  /** Whether the script runs in an isolated world apart from the page's own scripts. */
  isolated: boolean;
  /** Runs a function in the page's own world, where the platform offers that. */
  runInPage?: (func: () => void) => void;
}

export function runPolyfill(env: PolyfillEnv): void {
  try {
    if (!env.serviceWorker && !env.href.startsWith('chrome-extension://')) return;
    if (!env.isolated) mainWorld();
    else if (env.runInPage) env.runInPage(mainWorld);
  } catch (err) {
    console.error('extension polyfill:', err);
  }
}

/**
 * The page-world part. It is handed to the page's world as source text, so it must not use
 * anything from outside its own body.
 */
export function mainWorld(): void {
  type Namespace = Record<PropertyKey, unknown>;
  const g = globalThis as unknown as Record<string, unknown>;
  const MARK = Symbol.for('ostrel.extensionPolyfill');
  if ((g as Record<symbol, unknown>)[MARK]) return;

  const initial = Object.getOwnPropertyDescriptor(g, 'chrome');
  const first = initial ? (initial.get ? initial.get.call(g) : initial.value) : g.chrome;
  const isObject = (v: unknown): v is Namespace => !!v && (typeof v === 'object' || typeof v === 'function');
  const runtime = isObject(first) ? first.runtime : undefined;
  if (!isObject(runtime) || !runtime.id) return;
  (g as Record<symbol, unknown>)[MARK] = true;

  // How the underlying namespace is held: the host may still replace or patch it after us.
  let held: { get: () => unknown } | { value: unknown } =
    initial?.get ? { get: initial.get.bind(g) as () => unknown } : { value: first };
  const underlying = (): unknown => ('get' in held ? held.get() : held.value);

  // ---- fill-ins ----
  const answering = (result: () => unknown) => (...args: unknown[]): unknown => {
    const last = args[args.length - 1];
    if (typeof last === 'function') {
      setTimeout(() => (last as (value: unknown) => void)(result()), 0);
      return undefined;
    }
    return Promise.resolve(result());
  };
  const silentEvent = () => {
    const listeners = new Set<unknown>();
    return {
      addListener: (fn: unknown) => { listeners.add(fn); },
      removeListener: (fn: unknown) => { listeners.delete(fn); },
      hasListener: (fn: unknown) => listeners.has(fn),
      hasListeners: () => listeners.size > 0,
    };
  };
  const nothing = () => undefined;
  const extras: Record<string, unknown> = {
    alarms: {
      create: answering(nothing), get: answering(nothing), getAll: answering(() => []),
      clear: answering(() => true), clearAll: answering(() => true), onAlarm: silentEvent(),
    },
    idle: {
      queryState: answering(() => 'active'), setDetectionInterval: () => undefined,
      getAutoLockDelay: answering(() => 0), onStateChanged: silentEvent(),
    },
    offscreen: {
      createDocument: answering(nothing), closeDocument: answering(nothing), hasDocument: answering(() => false),
      Reason: { CLIPBOARD: 'CLIPBOARD', DOM_PARSER: 'DOM_PARSER', BLOBS: 'BLOBS', LOCAL_STORAGE: 'LOCAL_STORAGE', WORKERS: 'WORKERS' },
    },
  };
  const extra = (name: PropertyKey): name is string => typeof name === 'string' && Object.hasOwn(extras, name);

  // ---- the combined view: one wrapper per underlying namespace, made on first use ----
  // The wrapper's own target stays empty while it may: the host freezes its namespace, and a
  // proxy of a frozen object could not report the fill-ins. When the host's start-up script
  // runs after this one and freezes the wrapper itself, the target becomes a frozen mirror of
  // the namespace and the fill-ins, so the wrapper stays consistent.
  let wrappedFor: unknown;
  let wrapper: Namespace | undefined;
  const makeView = (u: Namespace): Namespace => {
    const target = {} as Namespace;
    const sealed = (): boolean => !Object.isExtensible(target);
    const fillIn = (name: PropertyKey): name is string => extra(name) && !(name in u);
    return new Proxy(target, {
      get: (_t, name) => (fillIn(name) ? extras[name] : Reflect.get(u, name)),
      has: (_t, name) => (sealed() ? name in target : name in u || extra(name)),
      set: (_t, name, value) => Reflect.set(u, name, value),
      deleteProperty: (_t, name) => Reflect.deleteProperty(u, name) && (!sealed() || Reflect.deleteProperty(target, name)),
      defineProperty: (_t, name, desc) => {
        // Once sealed, the fill-ins live on the mirror alone.
        if (sealed()) return (fillIn(name) || Reflect.defineProperty(u, name, desc)) && Reflect.defineProperty(target, name, desc);
        return Reflect.defineProperty(u, name, { ...desc, configurable: true });
      },
      ownKeys: () => (sealed() ? Reflect.ownKeys(target) : [...new Set([...Reflect.ownKeys(u), ...Object.keys(extras).filter((k) => !(k in u))])]),
      getOwnPropertyDescriptor: (_t, name) => {
        if (sealed()) return Reflect.getOwnPropertyDescriptor(target, name);
        const own = Reflect.getOwnPropertyDescriptor(u, name);
        if (own) return { ...own, configurable: true };
        return fillIn(name) ? { value: extras[name], writable: false, enumerable: true, configurable: true } : undefined;
      },
      preventExtensions: () => {
        Object.preventExtensions(u);
        Object.setPrototypeOf(target, Reflect.getPrototypeOf(u));
        for (const key of Reflect.ownKeys(u)) Object.defineProperty(target, key, Reflect.getOwnPropertyDescriptor(u, key) as PropertyDescriptor);
        for (const key of Object.keys(extras)) if (!(key in u)) Object.defineProperty(target, key, { value: extras[key], writable: false, enumerable: true, configurable: false });
        return Reflect.preventExtensions(target);
      },
      isExtensible: () => Reflect.isExtensible(target),
      getPrototypeOf: () => (sealed() ? Reflect.getPrototypeOf(target) : Reflect.getPrototypeOf(u)),
    });
  };
  const combined = (): Namespace | undefined => {
    const u = underlying();
    if (!isObject(u)) return undefined;
    if (u !== wrappedFor || !wrapper) {
      wrappedFor = u;
      wrapper = makeView(u);
    }
    return wrapper;
  };

  const mayRedefine = (name: string): boolean => {
    const d = Object.getOwnPropertyDescriptor(g, name);
    return !d || d.configurable === true;
  };
  if (mayRedefine('chrome')) {
    try {
      Object.defineProperty(g, 'chrome', {
        configurable: true, enumerable: initial?.enumerable ?? true,
        get: combined,
        set: (value: unknown) => { held = { value }; },
      });
    } catch {
      // A namespace that may not be redefined stays as it was.
    }
  }
  if (mayRedefine('browser')) {
    try {
      Object.defineProperty(g, 'browser', {
        configurable: true, enumerable: true,
        get: combined,
        // A script that brings its own `browser` keeps it from then on.
        set: (value: unknown) => { Object.defineProperty(g, 'browser', { value, writable: true, configurable: true, enumerable: true }); },
      });
    } catch {
      // As above.
    }
  }
}
