// Finds import circles in the app's source, type-only imports included, in each of the three
// graphs the code is read in: the web build's (`./x` is `x.web.ts` where there is one), the
// Android build's (`x.native.ts`) and TypeScript's (`x.ts`, the declaration). ESLint's
// `import/no-cycle` sees the two builds' graphs too, but it skips type-only imports
// (eslint-plugin-import lib/rules/no-cycle.js:90-98), and a circle of types is still a circle
// for whoever reads or moves the code.
//
//   npx tsx tools/code_checks/import_circles.ts [dir]     (dir defaults to src)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** A graph's name and the suffixes its resolver tries before the plain file, in order. */
export const GRAPHS = [
  { name: 'web', suffixes: ['.web', ''], foreign: /\.native\.tsx?$/ },
  { name: 'android', suffixes: ['.android', '.native', ''], foreign: /\.web(\.test)?\.tsx?$/ },
  { name: 'types', suffixes: [''], foreign: null },
] as const;

export type GraphName = (typeof GRAPHS)[number]['name'];

export interface Circle {
  readonly graph: GraphName;
  /** The files of the circle, relative to the root, the first one repeated at the end. */
  readonly files: readonly string[];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts'))
    .map((e) => path.join(e.parentPath, e.name));
}

/** A module a file names, and whether it takes only types from it. */
export interface Specifier {
  readonly name: string;
  readonly typeOnly: boolean;
}

function onlyTypes(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/** Every module a file names: imports and exports (type-only too), import() and require(). */
export function specifiersOf(file: string, text: string): Specifier[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Specifier[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ name: node.moduleSpecifier.text, typeOnly: onlyTypes(node) });
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ name: node.argument.literal.text, typeOnly: true });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ name: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolverFor(
  suffixes: readonly string[],
): (name: string, from: string) => string | undefined {
  const options: ts.CompilerOptions = {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    moduleSuffixes: [...suffixes],
  };
  return (name, from) => {
    const found = ts.resolveModuleName(name, from, options, ts.sys).resolvedModule;
    return found ? path.resolve(found.resolvedFileName) : undefined;
  };
}

/**
 * The circles of each graph among the files under `root`. A build's graph follows its values
 * to the platform's file and its types to the declaration, as TypeScript reads them (a bundler
 * drops type-only imports); the types graph follows every import to the declaration.
 */
export function findImportCircles(root: string): Circle[] {
  const files = sourceFiles(root);
  const specifiers = new Map(files.map((f) => [f, specifiersOf(f, readFileSync(f, 'utf8'))]));
  const asTypes = resolverFor(['']);
  const circles: Circle[] = [];
  for (const graph of GRAPHS) {
    const members = files.filter((f) => !graph.foreign?.test(f));
    const memberSet = new Set(members);
    const asValues = resolverFor(graph.suffixes);
    const edges = new Map<string, string[]>();
    for (const file of members) {
      const targets = specifiers
        .get(file)!
        .filter((s) => s.name.startsWith('.'))
        .map((s) => (s.typeOnly ? asTypes : asValues)(s.name, file))
        .filter((t): t is string => t !== undefined && memberSet.has(t));
      edges.set(file, [...new Set(targets)]);
    }
    for (const component of stronglyConnected(members, edges)) {
      circles.push({ graph: graph.name, files: circleThrough(component, edges, root) });
    }
  }
  return circles;
}

/** Tarjan's components with more than one file, or one file that imports itself. */
function stronglyConnected(nodes: readonly string[], edges: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const result: string[][] = [];
  let next = 0;
  const connect = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || (edges.get(v) ?? []).includes(v)) result.push(component);
    }
  };
  for (const v of nodes) if (!index.has(v)) connect(v);
  return result;
}

/** One concrete circle inside a component, as a readable path back to its first file. */
function circleThrough(component: string[], edges: Map<string, string[]>, root: string): string[] {
  const inside = new Set(component);
  const start = [...component].sort()[0]!;
  // Breadth-first from the start back to itself: the shortest circle through it.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of edges.get(v) ?? []) {
      if (!inside.has(w)) continue;
      if (w === start) {
        const files = [start];
        for (
          let at: string | undefined = v;
          at !== undefined && at !== start;
          at = cameFrom.get(at)
        ) {
          files.splice(1, 0, at);
        }
        files.push(start);
        return files.map((f) => path.relative(root, f));
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return component.map((f) => path.relative(root, f));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const root = path.resolve(process.argv[2] ?? 'src');
  const circles = findImportCircles(root);
  for (const c of circles) console.error(`import circle (${c.graph}): ${c.files.join(' -> ')}`);
  if (circles.length > 0) process.exit(1);
  console.log(
    `No import circle in ${path.relative(process.cwd(), root) || '.'} (web, android, types).`,
  );
}
