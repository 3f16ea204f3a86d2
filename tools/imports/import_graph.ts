/**
 * The app's import graph, read with the TypeScript compiler's parser: which module imports which,
 * and whether the import runs (a static import, a re-export, a dynamic `import()`, a worker entry)
 * or only names types. Two rules are checked over it: imports run one way between the layers, and
 * no module reaches itself again through imports that run when it loads.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/**
 * How an import is used. `static`: loaded with the importing module (a value import, a
 * side-effect import, a value re-export). `type`: erased by the compiler. `dynamic`: an `import()`
 * that loads when it is called. `worker`: a module started in a worker by its address.
 */
export type ImportKind = 'static' | 'type' | 'dynamic' | 'worker';

/** One import as written in a file: the text between the quotes, its kind and its line (1-based). */
export interface ImportRef {
  specifier: string;
  kind: ImportKind;
  line: number;
}

/** One import between two modules of the tree, paths relative to the tree's root with "/". */
export interface ImportEdge {
  from: string;
  to: string;
  kind: ImportKind;
  line: number;
}

/** True when an import clause names types only (`import type {A}` or `import {type A, type B}`). */
function importClauseIsTypeOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false; // `import './x'` runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false; // a default import
  const bindings = clause.namedBindings;
  if (!bindings) return false;
  if (ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function exportIsTypeOnly(declaration: ts.ExportDeclaration): boolean {
  if (declaration.isTypeOnly) return true;
  const clause = declaration.exportClause;
  return (
    clause !== undefined &&
    ts.isNamedExports(clause) &&
    clause.elements.length > 0 &&
    clause.elements.every((element) => element.isTypeOnly)
  );
}

function isImportMetaUrl(node: ts.Node): boolean {
  return (
    ts.isPropertyAccessExpression(node) &&
    node.name.text === 'url' &&
    ts.isMetaProperty(node.expression) &&
    node.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

/** Every import that a source text makes, in the order written. */
export function readImports(fileName: string, text: string): ImportRef[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const refs: ImportRef[] = [];
  const add = (literal: ts.Node, specifier: string, importKind: ImportKind) => {
    const line = source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1;
    refs.push({ specifier, kind: importKind, line });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const typeOnly = importClauseIsTypeOnly(node.importClause);
      add(node.moduleSpecifier, node.moduleSpecifier.text, typeOnly ? 'type' : 'static');
      return;
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier, node.moduleSpecifier.text, exportIsTypeOnly(node) ? 'type' : 'static');
      return;
    }
    if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      const literal = node.moduleReference.expression;
      add(literal, literal.text, node.isTypeOnly ? 'type' : 'static');
      return;
    }
    if (ts.isImportTypeNode(node)) {
      // `typeof import('./x')` in a type position.
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        add(argument.literal, argument.literal.text, 'type');
      }
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) add(argument, argument.text, 'dynamic');
    } else if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL') {
      // `new URL('./entry.ts', import.meta.url)`: a worker's entry module (or an asset).
      const [address, base] = node.arguments ?? [];
      if (address && base && ts.isStringLiteralLike(address) && isImportMetaUrl(base)) {
        add(address, address.text, 'worker');
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return refs;
}

const SOURCE_SUFFIXES = ['.ts', '.tsx'];
const RESOLVE_TRIES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** True for the app's own source modules (not their declarations). */
export function isSourceModule(path: string): boolean {
  return SOURCE_SUFFIXES.some((suffix) => path.endsWith(suffix)) && !path.endsWith('.d.ts');
}

/**
 * The module a relative specifier names, as a path relative to the tree's root, or undefined for
 * a package, an asset (CSS, a picture, a `.wasm` file) or a file outside the tree. A query
 * (`./x?worker`) is left out.
 */
export function resolveSpecifier(
  fromModule: string,
  specifier: string,
  moduleExists: (path: string) => boolean,
): string | undefined {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return undefined;
  const bare = specifier.replace(/[?#].*$/, '');
  const target = posix.normalize(posix.join(posix.dirname(fromModule), bare));
  if (target.startsWith('../')) return undefined;
  for (const suffix of RESOLVE_TRIES) {
    const candidate = target + suffix;
    if (isSourceModule(candidate) && moduleExists(candidate)) return candidate;
  }
  return undefined;
}

/** The import edges between the given modules (path relative to the root → source text). */
export function buildGraph(modules: ReadonlyMap<string, string>): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const [path, text] of modules) {
    for (const ref of readImports(path, text)) {
      const to = resolveSpecifier(path, ref.specifier, (candidate) => modules.has(candidate));
      if (to !== undefined) edges.push({ from: path, to, kind: ref.kind, line: ref.line });
    }
  }
  return edges;
}

/** Every source module under a folder, keyed by its path relative to that folder ("/"-separated). */
export function readTree(root: string): Map<string, string> {
  const modules = new Map<string, string>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder).sort()) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (isSourceModule(name)) modules.set(relative(root, path).split(sep).join('/'), readFileSync(path, 'utf8'));
    }
  };
  if (existsSync(root)) walk(root);
  return modules;
}

/** A layer: a name and the path prefixes of its modules. */
export interface Layer {
  name: string;
  prefixes: readonly string[];
}

/**
 * The layers from the top down: a module may import modules of its own layer and of the layers
 * below, never of a layer above. Modules under none of the prefixes (the start-up) are free.
 */
export interface LayerRule {
  layers: readonly Layer[];
  /** Modules whose imports the rule leaves alone (tests reach anywhere to set things up). */
  exempt?: (path: string) => boolean;
}

export function layerOf(rule: LayerRule, path: string): number {
  let best = -1;
  let bestLength = -1;
  rule.layers.forEach((layer, index) => {
    for (const prefix of layer.prefixes) {
      // The longest prefix wins, so a folder can sit in another layer than its parent.
      if (path.startsWith(prefix) && prefix.length > bestLength) {
        best = index;
        bestLength = prefix.length;
      }
    }
  });
  return best;
}

/** Every import that runs upwards, one line per edge: "from:line → to (lower layer → upper layer)". */
export function upwardImports(edges: readonly ImportEdge[], rule: LayerRule): string[] {
  const found: string[] = [];
  for (const edge of edges) {
    if (rule.exempt?.(edge.from)) continue;
    const from = layerOf(rule, edge.from);
    const to = layerOf(rule, edge.to);
    if (from < 0 || to < 0 || to >= from) continue;
    const kind = edge.kind === 'static' ? '' : ` [${edge.kind}]`;
    found.push(`${edge.from}:${edge.line} → ${edge.to}${kind} (${rule.layers[from].name} → ${rule.layers[to].name})`);
  }
  return found;
}

/**
 * The import cycles among modules that load each other when they load (static imports only:
 * type imports are erased, and a dynamic import or a worker loads later). One cycle is reported
 * per strongly connected group, as the shortest path from its first module (by name) back to
 * itself, followed by the group's size when the group holds more modules than that path.
 */
export function runtimeCycles(edges: readonly ImportEdge[]): string[] {
  const next = new Map<string, Set<string>>();
  for (const edge of edges) {
    if (edge.kind !== 'static') continue;
    if (!next.has(edge.from)) next.set(edge.from, new Set());
    next.get(edge.from)?.add(edge.to);
  }
  const groups = stronglyConnected(next);
  const cycles: string[] = [];
  for (const group of groups) {
    const members = [...group].sort();
    const start = members[0];
    const selfLoop = next.get(start)?.has(start) ?? false;
    if (members.length === 1 && !selfLoop) continue;
    const path = shortestCycle(start, next, group);
    const extra = members.length > path.length - 1 ? ` (one of ${members.length} modules that reach each other)` : '';
    cycles.push(`${path.join(' → ')}${extra}`);
  }
  return cycles.sort();
}

/** Tarjan's algorithm, iterative so that a deep tree does not exhaust the stack. */
function stronglyConnected(next: ReadonlyMap<string, ReadonlySet<string>>): Set<string>[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: Set<string>[] = [];
  let counter = 0;
  const nodes = new Set<string>([...next.keys(), ...[...next.values()].flatMap((targets) => [...targets])]);
  for (const root of [...nodes].sort()) {
    if (index.has(root)) continue;
    const work: { node: string; targets: string[]; position: number }[] = [];
    const open = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, targets: [...(next.get(node) ?? [])].sort(), position: 0 });
    };
    open(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.position < frame.targets.length) {
        const target = frame.targets[frame.position];
        frame.position += 1;
        if (!index.has(target)) open(target);
        else if (onStack.has(target)) low.set(frame.node, Math.min(low.get(frame.node) ?? 0, index.get(target) ?? 0));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node) ?? 0, low.get(frame.node) ?? 0));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group = new Set<string>();
        let member: string | undefined;
        do {
          member = stack.pop();
          if (member === undefined) break;
          onStack.delete(member);
          group.add(member);
        } while (member !== frame.node);
        groups.push(group);
      }
    }
  }
  return groups;
}

/** The shortest path from a module back to itself within its group (breadth first). */
function shortestCycle(
  start: string,
  next: ReadonlyMap<string, ReadonlySet<string>>,
  group: ReadonlySet<string>,
): string[] {
  const cameFrom = new Map<string, string>();
  const queue: string[] = [start];
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head];
    for (const target of [...(next.get(node) ?? [])].sort()) {
      if (!group.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at)) path.push(at);
        path.push(start);
        return path.reverse();
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/**
 * Imports from a port file into its own implementations: `<folder><port>.ts` importing
 * `<folder><port>_<kind>.ts` (its web, Node or native implementation), one line per import. The
 * start-up installs the implementations; a port file only declares the port. A file that is
 * itself an implementation of a shorter port (`file_port_opfs.ts` of `file_port.ts`) may use its
 * own parts (`file_port_opfs_messages.ts`), and a worker's entry is started, not imported.
 */
export function portImplementationImports(edges: readonly ImportEdge[], folder: string): string[] {
  const names = new Set<string>();
  for (const edge of edges) {
    for (const path of [edge.from, edge.to]) {
      const name = path.startsWith(folder) ? path.slice(folder.length) : '';
      if (/^[^/.]+\.tsx?$/.test(name)) names.add(name.replace(/\.tsx?$/, ''));
    }
  }
  const isImplementation = (name: string) =>
    [...name.matchAll(/_/g)].some((match) => names.has(name.slice(0, match.index)));
  const found: string[] = [];
  for (const edge of edges) {
    if (edge.kind === 'worker' || !edge.from.startsWith(folder) || !edge.to.startsWith(folder)) continue;
    const port = edge.from.slice(folder.length).replace(/\.tsx?$/, '');
    const target = edge.to.slice(folder.length);
    if (!names.has(port) || isImplementation(port) || target.includes('/')) continue;
    if (target.startsWith(`${port}_`))
      found.push(`${edge.from}:${edge.line} → ${edge.to}${edge.kind === 'static' ? '' : ` [${edge.kind}]`}`);
  }
  return found;
}
