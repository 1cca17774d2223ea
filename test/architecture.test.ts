// The shape of the source tree: no runtime import circles, and imports that run only down the layers.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  circlesBeyondController, controllerClassImports, importCircles, importGraph, readTree, wrongWayImports, type SourceTree,
} from './support/imports';

/**
 * Resolving '..' against this file's URL drops the test folder, so the root is the directory that
 * holds both test and src, whatever directory the run starts from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// The tree is read once while the tests are collected, and every test below shares it. The graph
// built here leaves type imports out; the last test builds its own with them counted.
describe('the import graph of src', () => {
  const source = readTree(root);
  const graph = importGraph(source);

  it('has no runtime import circle', () => {
    // Each circle is joined into one string, so a failure prints the whole path of files instead
    // of nested arrays.
    expect(importCircles(graph).map((circle) => circle.join(' -> '))).toEqual([]);
  });

  it('imports only down the layers', () => {
    expect(wrongWayImports(graph)).toEqual([]);
  });

  it('names the window controller class only in its own folder and at start-up', () => {
    // This check takes the file texts and not the graph, since it depends on which name an import
    // asks for as well as on which file it reaches.
    expect(controllerClassImports(source)).toEqual([]);
  });

  it("with type imports counted, closes no circle beyond the controller's own files", () => {
    const circles = circlesBeyondController(importGraph(source, { types: true }));
    expect(circles.map((circle) => circle.join(' -> '))).toEqual([]);
  });
});

describe('the import check', () => {
  // Builds a source tree in memory, a map from path to file text, so the cases below run without
  // touching the disk.
  const tree = (files: Record<string, string>): SourceTree => new Map(Object.entries(files));

  it('names a circle, also one closed by a late import, and lets type imports and outside packages be', () => {
    // a, b and c close a circle through a plain import, a re-export and an awaited import. d and a
    // import each other only as types, so d appears in no result. In the e folder, require('.')
    // has to resolve to index.ts for that circle to be found.
    const graph = importGraph(tree({
      'src/main/a.ts': "import { b } from './b';\nimport type { D } from './d';\nimport fs from 'node:fs';",
      'src/main/b.ts': "export { c } from './c';",
      'src/main/c.ts': "export async function c() { return (await import('./a')).a; }",
      'src/main/d.ts': "import { type A } from './a';\nexport type { B } from './b';",
      'src/main/e/index.ts': "import { e } from './f';",
      'src/main/e/f.ts': "const g = require('.');",
      // One runtime name among type names makes the whole import a runtime one.
      'src/main/m.ts': "import { type N, n, type O } from './n';",
      'src/main/n.ts': "import { m } from './m';",
      'src/main/self.ts': "import { self } from './self';",
    }));
    // A circle starts and ends with the same file, so a file importing itself gives a path of two
    // equal entries. The comparison is also strict about the order of the circles and their
    // starting files.
    expect(importCircles(graph)).toEqual([
      ['src/main/a.ts', 'src/main/b.ts', 'src/main/c.ts', 'src/main/a.ts'],
      ['src/main/e/f.ts', 'src/main/e/index.ts', 'src/main/e/f.ts'],
      ['src/main/m.ts', 'src/main/n.ts', 'src/main/m.ts'],
      ['src/main/self.ts', 'src/main/self.ts'],
    ]);
  });

  it("with type imports counted, names circles through files beyond the controller's own", () => {
    // index.ts and layout.ts form a circle that stays inside the controller folder, so it is not
    // expected below. The one through state.ts leaves the folder and is. shape.ts reaches store.ts
    // only by an inline import type, which must count too.
    const graph = importGraph(tree({
      'src/main/controller/index.ts': "import { layout } from './layout';\nimport { settings } from '../state';\nexport class WindowController {}",
      'src/main/controller/layout.ts': "import type { WindowController } from './index';",
      // The window's narrow types naming the class draw everything that uses them into its circle.
      'src/main/controller/types.ts': "import type { WindowController } from './index';\nexport interface Tab { ctl: WindowController }",
      'src/main/state.ts': "import type { Tab } from './controller/types';",
      'src/main/store.ts': "import type { Shape } from './shape';",
      'src/main/shape.ts': "let s: import('./store').Store;",
    }), { types: true });
    expect(circlesBeyondController(graph)).toEqual([
      ['src/main/state.ts', 'src/main/controller/types.ts', 'src/main/controller/index.ts', 'src/main/state.ts'],
      ['src/main/shape.ts', 'src/main/store.ts', 'src/main/shape.ts'],
    ]);
    // The same kind of mutual type import closes no circle when the types option is left out.
    expect(importCircles(importGraph(tree({ 'src/main/a.ts': "import type { B } from './b';", 'src/main/b.ts': "import type { A } from './a';" })))).toEqual([]);
  });

  it('names each import against the layers', () => {
    // Two imports in b.ts are missing from the expected list: the one from common, which runs down
    // the layers, and the one from pages, which is type-only and not in this graph. The empty
    // files exist so that imports of them have a target.
    const graph = importGraph(tree({
      'src/common/a.ts': "import { b } from '../main/b';",
      'src/main/b.ts': "import { c } from '../ui/chrome/c';\nimport { d } from '../common/d';\nimport type { E } from '../pages/e';",
      'src/ui/chrome/c.ts': "import { e } from '../../pages/e';\nimport { f } from '../../renderer/f';",
      'src/pages/e.ts': "import { b } from '../main/b';",
      'src/bridges/g.ts': "import { b } from '../main/b';",
      'src/common/d.ts': '', 'src/renderer/f.ts': '',
    }));
    expect(wrongWayImports(graph)).toEqual([
      'src/bridges/g.ts -> src/main/b.ts',
      'src/common/a.ts -> src/main/b.ts',
      'src/main/b.ts -> src/ui/chrome/c.ts',
      'src/pages/e.ts -> src/main/b.ts',
      'src/ui/chrome/c.ts -> src/pages/e.ts',
    ]);
  });

  it('names each file outside the controller that imports the controller class, also as a type', () => {
    // What counts is the file an import resolves to, not the name alone: windows.ts takes a
    // WindowController from other.ts and is not listed. An alias, a re-export and an inline import
    // type are all caught. startup.ts and main.ts may name the class, as may files in the
    // controller folder.
    expect(controllerClassImports(tree({
      'src/main/controller/index.ts': 'export class WindowController {}',
      'src/main/controller/types.ts': "import type { WindowController } from './index';\nexport interface TabHost { id: number }",
      'src/main/controller/tabs.ts': "import type { WindowController } from '.';",
      'src/main/state.ts': "import type { WindowController } from './controller';",
      'src/main/groupsync/push.ts': "import { type Tab, type WindowController as W } from '../controller/index';",
      'src/main/router/pet.ts': "export type { WindowController } from '../controller';",
      'src/main/agent/tabs.ts': "let c: import('../controller').WindowController;",
      'src/main/windows.ts': "import type { TabHost } from './controller/types';\nimport type { WindowController } from './other';",
      'src/main/other.ts': 'export type WindowController = number;',
      'src/main/startup.ts': "import { WindowController } from './controller';",
      'src/main/main.ts': "import type { WindowController } from './controller';",
    }))).toEqual([
      'src/main/agent/tabs.ts -> src/main/controller/index.ts',
      'src/main/groupsync/push.ts -> src/main/controller/index.ts',
      'src/main/router/pet.ts -> src/main/controller/index.ts',
      'src/main/state.ts -> src/main/controller/index.ts',
    ]);
  });
});
