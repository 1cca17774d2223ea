// The pet view's bridge has exactly the members the browser tests stub.
import { expect, it } from 'vitest';
import { standIn } from '../support/electron/driver';
import { PET_BRIDGE } from '../support/browser/shapes';

it('exposes only `petBridge`, with the members of its stub shape', async () => {
  // The import runs the bridge, which fills the `exposed` map read next.
  await import('../../src/bridges/pet');
  expect([...standIn.contextBridge.exposed.keys()]).toEqual(['petBridge']);
  const api = standIn.contextBridge.exposed.get('petBridge') as Record<string, unknown>;
  // Both sides become name-to-type maps, so a missing, extra or non-function member fails the
  // comparison, whatever the order of the keys.
  expect(Object.fromEntries(Object.entries(api).map(([k, v]) => [k, typeof v]))).toEqual(Object.fromEntries(Object.keys(PET_BRIDGE).map((k) => [k, 'function'])));
});
