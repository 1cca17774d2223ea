// Reads the import graph of a source tree and names what breaks its shape: runtime import circles
// and imports that run against the direction of the layers.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Each file (a path relative to the tree, with forward slashes) and its source text. */
export type SourceTree = Map<string, string>;

export function readTree(root: string, folder = 'src'): SourceTree {
  const tree: SourceTree = new Map();
  const walk = (rel: string): void => {
    for (const entry of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const child = `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) tree.set(child, fs.readFileSync(path.join(root, child), 'utf8'));
    }
  };
  walk(folder);
  return tree;
}

/** What an import graph counts: the imports that run, or also those of types alone. */
export interface GraphOptions { types?: boolean }

function specifiers(file: string, text: string, { types = false }: GraphOptions): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const allTypes = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>): boolean =>
    elements.length > 0 && elements.every((e) => e.isTypeOnly);
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly = !!clause && (clause.isTypeOnly ||
        (!clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings) && allTypes(clause.namedBindings.elements)));
      if (types || !typeOnly) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = node.isTypeOnly || (!!node.exportClause && ts.isNamedExports(node.exportClause) && allTypes(node.exportClause.elements));
      if (types || !typeOnly) found.push(node.moduleSpecifier.text);
    } else if (types && ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // import('./x').Y
      found.push(node.argument.literal.text);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteralLike(node.arguments[0]!) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require'))) {
      // A late import or require is still a runtime edge: it only hides a circle.
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveIn(tree: SourceTree, from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec)).replace(/\.js$/, '');
  return [`${base}.ts`, `${base}/index.ts`, base].find((candidate) => tree.has(candidate));
}

/** The runtime imports (or all imports) of every file of the tree, as edges between its files. */
export function importGraph(tree: SourceTree, options: GraphOptions = {}): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of tree) {
    const targets = specifiers(file, text, options).map((spec) => resolveIn(tree, file, spec)).filter((t): t is string => !!t);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/**
 * Every group of files of the graph that import each other, each as one circle through them.
 * A group made only of files that `letBe` passes is left out, and the circle that names another
 * goes through its first file that `letBe` doesn't pass.
 */
export function importCircles(graph: Map<string, string[]>, letBe: (file: string) => boolean = () => false): string[][] {
  // Tarjan's strongly connected components, then one circle through each component to name it.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, next); low.set(v, next); next++;
    stack.push(v); onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) { connect(w); low.set(v, Math.min(low.get(v)!, low.get(w)!)); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do { w = stack.pop()!; onStack.delete(w); component.push(w); } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) components.push(component);
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);
  return components.flatMap((component) => {
    const start = component.filter((file) => !letBe(file)).sort()[0];
    return start === undefined ? [] : [circleThrough(graph, new Set(component), start)];
  });
}

function circleThrough(graph: Map<string, string[]>, members: Set<string>, start: string): string[] {
  // The shortest way from the start back to itself, by a breadth-first walk.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (!cameFrom.has(w)) { cameFrom.set(w, v); queue.push(w); }
    }
  }
  return [start];
}

/** Which top folders of src a folder may import at run time (its own always). */
export const LAYERS: Record<string, readonly string[]> = {
  common: [],
  assets: [],
  main: ['common', 'assets'],
  mcp: ['common'],
  bridges: ['common', 'assets'],
  renderer: ['common', 'assets'],
  ui: ['common', 'assets', 'renderer'],
  pages: ['common', 'assets', 'renderer'],
};

/** Each import that runs against the layers, as "importer -> imported". */
export function wrongWayImports(graph: Map<string, string[]>, layers = LAYERS): string[] {
  const layerOf = (file: string): string => file.split('/')[1] ?? '';
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    const allowed = layers[from];
    for (const target of targets) {
      const to = layerOf(target);
      if (to !== from && !(allowed ?? []).includes(to)) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong.sort();
}

/** The one class of many instances, and where a file may name it; every other file asks for one of its interfaces. */
const CONTROLLER_HOME = 'src/main/controller/';
const CONTROLLER_CLASS = 'WindowController';
const MAY_NAME_CONTROLLER = ['src/main/startup.ts', 'src/main/main.ts'];

/**
 * Each file outside the controller's own folder (and start-up) that imports the controller class,
 * as a type or at run time, as "importer -> imported".
 */
export function controllerClassImports(tree: SourceTree): string[] {
  const found: string[] = [];
  for (const [file, text] of tree) {
    if (file.startsWith(CONTROLLER_HOME) || MAY_NAME_CONTROLLER.includes(file)) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const intoController = (spec: string): string | undefined => {
      const target = resolveIn(tree, file, spec);
      return target?.startsWith(CONTROLLER_HOME) ? target : undefined;
    };
    const names = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>): boolean =>
      elements.some((e) => (e.propertyName ?? e.name).text === CONTROLLER_CLASS);
    const visit = (node: ts.Node): void => {
      let target: string | undefined;
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const bindings = node.importClause?.namedBindings;
        if (bindings && ts.isNamedImports(bindings) && names(bindings.elements)) target = intoController(node.moduleSpecifier.text);
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        if (node.exportClause && ts.isNamedExports(node.exportClause) && names(node.exportClause.elements)) target = intoController(node.moduleSpecifier.text);
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal) &&
        node.qualifier && ts.isIdentifier(node.qualifier) && node.qualifier.text === CONTROLLER_CLASS) {
        // import('./controller').WindowController
        target = intoController(node.argument.literal.text);
      }
      if (target) found.push(`${file} -> ${target}`);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found.sort();
}

/**
 * The circles of a graph that counts type imports, but for the one the controller's own files
 * close among themselves (the class and the files it delegates to, which take it back). A
 * circle through any other file means a module that asks for the whole window.
 */
export function circlesBeyondController(graph: Map<string, string[]>): string[][] {
  return importCircles(graph, (file) => file.startsWith(CONTROLLER_HOME));
}
