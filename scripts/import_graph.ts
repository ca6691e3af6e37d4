// The import graph of a source tree, and the two rules the app's layout keeps: no circle of
// imports, and no page module that imports another page module (directly or through a helper).
// Pages are the modules that the route table loads; they open each other only by route name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export type ImportKind = 'static' | 'dynamic' | 'type';

export interface ImportEdge {
  /** Path relative to the tree's root, with `/`. */
  readonly to: string;
  readonly kind: ImportKind;
}

/** Every module of the tree (relative path) and the modules of the tree it imports. */
export type ImportGraph = ReadonlyMap<string, readonly ImportEdge[]>;

const sourceFile = /\.(ts|tsx|mts)$/;

function listSources(root: string, dir = root, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) listSources(root, full, out);
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) out.push(relative(root, full).split('\\').join('/'));
  }
  return out;
}

/** The specifiers a module imports, by kind: imports, re-exports, `import()` and `import('x')` types. */
export function importsOf(fileName: string, text: string): { specifier: string; kind: ImportKind }[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const found: { specifier: string; kind: ImportKind }[] = [];
  const literal = (node: ts.Node | undefined) => (node && ts.isStringLiteralLike(node) ? node.text : undefined);
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const specifier = literal(node.moduleSpecifier);
      const clause = node.importClause;
      const typeOnly =
        clause?.isTypeOnly === true ||
        (clause !== undefined &&
          clause.name === undefined &&
          clause.namedBindings !== undefined &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((e) => e.isTypeOnly));
      if (specifier !== undefined) found.push({ specifier, kind: typeOnly ? 'type' : 'static' });
    } else if (ts.isExportDeclaration(node)) {
      const specifier = literal(node.moduleSpecifier);
      if (specifier !== undefined) found.push({ specifier, kind: node.isTypeOnly ? 'type' : 'static' });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const specifier = literal(node.arguments[0]);
      if (specifier !== undefined) found.push({ specifier, kind: 'dynamic' });
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      const specifier = ts.isLiteralTypeNode(argument) ? literal(argument.literal) : undefined;
      if (specifier !== undefined) found.push({ specifier, kind: 'type' });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The module of the tree that a relative specifier names, or undefined (a package, CSS, an asset). */
function resolveIn(root: string, from: string, specifier: string, modules: ReadonlySet<string>): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const bare = specifier.replace(/\?.*$/, '');
  const base = relative(root, resolve(root, dirname(from), bare)).split('\\').join('/');
  const candidates = [
    base,
    base.replace(/\.js$/, '.ts'),
    base.replace(/\.js$/, '.tsx'),
    `${base}.ts`,
    `${base}.tsx`,
    `${base}/index.ts`,
    `${base}/index.tsx`,
  ];
  return candidates.find((c) => modules.has(c));
}

/** Reads every `.ts`/`.tsx` module under `root` and the imports between them. */
export function readImportGraph(root: string): ImportGraph {
  const files = listSources(root).sort();
  const modules = new Set(files);
  const graph = new Map<string, ImportEdge[]>();
  for (const file of files) {
    const edges: ImportEdge[] = [];
    for (const { specifier, kind } of importsOf(file, readFileSync(join(root, file), 'utf8'))) {
      const to = resolveIn(root, file, specifier, modules);
      if (to !== undefined && to !== file) edges.push({ to, kind });
    }
    graph.set(file, edges);
  }
  return graph;
}

/** The page modules: what the route table module loads with `import()`. */
export function pagesOf(graph: ImportGraph, routeTable: string): string[] {
  const edges = graph.get(routeTable);
  if (!edges) throw new Error(`the route table ${routeTable} is not in the tree`);
  return [...new Set(edges.filter((e) => e.kind === 'dynamic').map((e) => e.to))].sort();
}

/**
 * The circles: each group of modules that reach one another through imports (type-only imports
 * too, since they tie the modules' code together as much), as its members sorted.
 */
export function circlesOf(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, iterative so a deep tree cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let counter = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work.at(-1)!;
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const to = edges[frame.next++].to;
        if (!index.has(to)) {
          index.set(to, counter);
          low.set(to, counter++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, next: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      const parent = work.at(-1);
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const members: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          members.push(member);
        } while (member !== frame.node);
        if (members.length > 1) circles.push(members.sort());
      }
    }
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * Each page module that reaches another page module through its imports, with the path that
 * leads there (`[page, helper…, other page]`).
 */
export function pageToPageImports(graph: ImportGraph, pages: readonly string[]): string[][] {
  const isPage = new Set(pages);
  const found: string[][] = [];
  for (const page of pages) {
    // Breadth first, so the path reported is a shortest one; stops at the first page reached.
    const cameFrom = new Map<string, string>([[page, '']]);
    const queue = [page];
    while (queue.length > 0) {
      const node = queue.shift()!;
      for (const { to } of graph.get(node) ?? []) {
        if (cameFrom.has(to)) continue;
        cameFrom.set(to, node);
        if (isPage.has(to)) {
          const path = [to];
          for (let at = node; at !== ''; at = cameFrom.get(at)!) path.unshift(at);
          found.push(path);
          continue;
        }
        queue.push(to);
      }
    }
  }
  return found;
}

/** What breaks the rules in the tree at `root` whose route table is `routeTable`, as readable lines. */
export function importProblems(root: string, routeTable: string): string[] {
  const graph = readImportGraph(root);
  const pages = pagesOf(graph, routeTable);
  return [
    ...pageToPageImports(graph, pages).map(
      (path) => `page ${path[0]} imports page ${path.at(-1)}${path.length > 2 ? ` (through ${path.slice(1, -1).join(' → ')})` : ''}: open it by route name`,
    ),
    ...circlesOf(graph).map((members) => `import circle: ${members.join(' ↔ ')}`),
  ];
}
