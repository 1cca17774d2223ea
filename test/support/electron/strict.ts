// Wraps a stand-in object so that reading a member it doesn't model throws at once:
// a test must never pass because an unmodelled call quietly returned undefined.

// Members that test tooling probes on any object (formatters, promise checks, spies).
const PROBES = new Set([
  'then', 'toJSON', 'asymmetricMatch', '$$typeof', 'nodeType', 'tagName', 'constructor',
  '@@__IMMUTABLE_ITERABLE__@@', '@@__IMMUTABLE_RECORD__@@', 'toString', 'valueOf', 'inspect',
  '_isMockFunction', 'mock', 'getMockName', '__esModule', 'default', 'length', 'size',
]);

export function strict<T extends object>(target: T, label: string): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      if (typeof prop === 'symbol' || prop in obj || PROBES.has(prop)) {
        return Reflect.get(obj, prop, receiver);
      }
      throw new Error(`electron stand-in: ${label}.${prop} is not modelled`);
    },
  });
}

export class NotModelled extends Error {
  constructor(what: string) {
    super(`electron stand-in: ${what} is not modelled`);
  }
}
