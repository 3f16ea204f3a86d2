/*
 * Checks the import graph tools on small sources written as strings, without touching the disk.
 * The tests follow the path of the data: `readImports` turns one text into references,
 * `buildGraph` resolves them into edges between the modules of a map, and the three rule checks
 * turn edges into report lines. The rule tests build their edges with the real `buildGraph`, so a
 * fault in reading or resolving shows up there too. Reports are compared as complete lists, which
 * makes an extra finding fail just like a missing one.
 */
import { describe, expect, test } from 'vitest';
import {
  buildGraph,
  type ImportKind,
  type LayerRule,
  portImplementationImports,
  readImports,
  runtimeCycles,
  upwardImports,
} from './import_graph';

describe('readImports', () => {
  // Each row holds a title, a source text and the expected kind; undefined means that the text
  // must yield no reference at all.
  test.each<[string, string, ImportKind | undefined]>([
    ['a value import', "import { a } from './x';", 'static'],
    ['a default import', "import a from './x';", 'static'],
    ['a namespace import', "import * as a from './x';", 'static'],
    ['a side-effect import', "import './x';", 'static'],
    ['a type import', "import type { A } from './x';", 'type'],
    ['named types only', "import { type A, type B } from './x';", 'type'],
    ['a value beside a type', "import { type A, b } from './x';", 'static'],
    ['a default beside types', "import a, { type B } from './x';", 'static'],
    ['a value re-export', "export { a } from './x';", 'static'],
    ['a star re-export', "export * from './x';", 'static'],
    ['a type re-export', "export type { A } from './x';", 'type'],
    ['a dynamic import', "async function f() { await import('./x'); }", 'dynamic'],
    ['an import type in a type position', "let m: typeof import('./x');", 'type'],
    ['a worker entry', "new Worker(new URL('./x', import.meta.url));", 'worker'],
    ['an address with another base', "new URL('./x', 'https://host/');", undefined],
    ['a text that only looks like an import', 'const s = "import { a } from \'./x\'";', undefined],
    ['an import in a comment', "// import { a } from './x';", undefined],
  ])('%s', (_name, text, kind) => {
    const refs = readImports('m.ts', text);
    // Comparing the list of kinds, not just the first, also proves that an import is not reported
    // twice.
    expect(refs.map((ref) => ref.kind)).toEqual(kind === undefined ? [] : [kind]);
    if (kind) expect(refs[0].specifier).toBe('./x');
  });

  test('reads TSX and gives each import its line', () => {
    const text = "import { a } from './a';\n\nconst v = <div />;\nimport('./b');\n";
    expect(readImports('v.tsx', text)).toEqual([
      { specifier: './a', kind: 'static', line: 1 },
      { specifier: './b', kind: 'dynamic', line: 4 },
    ]);
  });
});

describe('buildGraph', () => {
  // Three specifiers must produce no edge: the package "react", the asset "./p.css", and
  // "../../outside", which climbs from core/ to above the root.
  const tree = new Map([
    [
      'page/p.ts',
      "import { s } from '../core/s';\nimport { i } from '../core/dir';\nimport 'react';\nimport './p.css';",
    ],
    ['core/s.ts', "import { q } from './s_query.ts?worker';\nimport { o } from '../../outside';"],
    ['core/s_query.ts', ''],
    ['core/dir/index.ts', "import { v } from './view';"],
    ['core/dir/view.tsx', ''],
  ]);

  test('resolves relative specifiers with and without extension, index files and queries; leaves packages and assets out', () => {
    // The order is part of the check: modules in the order of the map, and within a module the
    // imports as written.
    expect(buildGraph(tree).map((edge) => `${edge.from}:${edge.line} → ${edge.to}`)).toEqual([
      'page/p.ts:1 → core/s.ts',
      'page/p.ts:2 → core/dir/index.ts',
      'core/s.ts:1 → core/s_query.ts',
      'core/dir/index.ts:1 → core/dir/view.tsx',
    ]);
  });
});

describe('upwardImports', () => {
  // "helper/view_helper.ts" matches a prefix in both layers; the longer one wins and places it
  // among the views.
  const rule: LayerRule = {
    layers: [
      { name: 'views', prefixes: ['page/', 'helper/view_helper.ts'] },
      { name: 'lower', prefixes: ['core/', 'helper/'] },
    ],
    // Looks at the importing file only, so core/s.test.ts may reach up into page/.
    exempt: (path) => path.endsWith('.test.ts'),
  };
  // Besides the violations, the tree holds imports that must stay unreported: downward ones, one
  // within the views, the exempt test's, and that of main.ts, which belongs to no layer.
  const edges = buildGraph(
    new Map([
      ['page/p.ts', "import { s } from '../core/s';"],
      ['core/s.ts', "import { p } from '../page/p';\nimport type { P } from '../page/p';"],
      ['core/lazy.ts', "const m = () => import('../page/p');"],
      ['core/s.test.ts', "import { p } from '../page/p';"],
      ['helper/h.ts', "import { p } from '../page/p';"],
      ['helper/view_helper.ts', "import { p } from '../page/p';\nimport { h } from './h';"],
      ['main.ts', "import { p } from './page/p';"],
    ]),
  );

  test('names each import from a lower layer into a higher one, of every kind, with its line', () => {
    // Static imports carry no tag, other kinds are named in brackets. Type imports count here,
    // although `runtimeCycles` ignores them.
    expect(upwardImports(edges, rule)).toEqual([
      'core/s.ts:1 → page/p.ts (lower → views)',
      'core/s.ts:2 → page/p.ts [type] (lower → views)',
      'core/lazy.ts:1 → page/p.ts [dynamic] (lower → views)',
      'helper/h.ts:1 → page/p.ts (lower → views)',
    ]);
  });

  test('a file named as a prefix sits in its own layer, apart from its folder', () => {
    const lowerIntoHelper = buildGraph(
      new Map([
        ['core/c.ts', "import { v } from '../helper/view_helper';"],
        ['helper/view_helper.ts', ''],
      ]),
    );
    // If the shorter "helper/" decided, both files would be in the lower layer and nothing would
    // be reported.
    expect(upwardImports(lowerIntoHelper, rule)).toEqual(['core/c.ts:1 → helper/view_helper.ts (lower → views)']);
  });
});

describe('runtimeCycles', () => {
  // Takes path and source pairs, so each case spells out a complete little tree.
  const cyclesOf = (entries: [string, string][]) => runtimeCycles(buildGraph(new Map(entries)));

  test('finds a cycle through several modules and names it by its path', () => {
    // d.ts is imported from the cycle but leads nowhere back, so it must not appear in the path.
    expect(
      cyclesOf([
        ['a.ts', "import './b';"],
        ['b.ts', "import './c';"],
        ['c.ts', "import './a';\nimport './d';"],
        ['d.ts', ''],
      ]),
    ).toEqual(['a.ts → b.ts → c.ts → a.ts']);
  });

  test('reports each separate cycle once, and a module that imports itself', () => {
    // A group of one module counts only if it imports itself, as self.ts does. The result is
    // sorted by text, not by the order of the tree.
    expect(
      cyclesOf([
        ['a.ts', "import './b';"],
        ['b.ts', "import './a';"],
        ['x.ts', "import './y';"],
        ['y.ts', "import './x';"],
        ['self.ts', "import './self';"],
      ]),
    ).toEqual(['a.ts → b.ts → a.ts', 'self.ts → self.ts', 'x.ts → y.ts → x.ts']);
  });

  test('says when more modules reach each other than the path shows', () => {
    // a.ts reaches itself through b.ts or c.ts in equally few steps, and b.ts comes first by name.
    // That path shows two of the group's three modules, hence the suffix.
    expect(
      cyclesOf([
        ['a.ts', "import './b';\nimport './c';"],
        ['b.ts', "import './a';"],
        ['c.ts', "import './a';"],
      ]),
    ).toEqual(['a.ts → b.ts → a.ts (one of 3 modules that reach each other)']);
  });

  test.each([
    ['a type import', "import type { A } from './a';"],
    ['a dynamic import', "const load = () => import('./a');"],
    ['a worker entry', "new Worker(new URL('./a.ts', import.meta.url));"],
  ])('a loop closed by %s is no runtime cycle', (_name, back) => {
    // The edge back to a.ts is in the graph but is not static, so it cannot close a cycle.
    expect(
      cyclesOf([
        ['a.ts', "import { b } from './b';"],
        ['b.ts', back],
      ]),
    ).toEqual([]);
  });
});

describe('portImplementationImports', () => {
  test('names a port that imports its own implementations, and no implementation that uses its own parts or starts its worker', () => {
    // Only net.ts breaks the rule. net_web.ts uses its own parts, being itself an implementation
    // of net; pool.ts merely starts a worker; guard_table/index.ts lies in a subfolder;
    // net.test.ts has a further dot in its name and is no port; core/net.ts is outside the folder.
    const edges = buildGraph(
      new Map([
        ['platform/net.ts', "import { WebNet } from './net_web';\nconst load = () => import('./net_native');"],
        [
          'platform/net_web.ts',
          "import type { Net } from './net';\nimport { m } from './net_web_messages';\nnew Worker(new URL('./net_web_entry.ts', import.meta.url));",
        ],
        ['platform/net_web_messages.ts', ''],
        ['platform/net_web_entry.ts', ''],
        ['platform/pool.ts', "new Worker(new URL('./pool_entry.ts', import.meta.url));"],
        ['platform/pool_entry.ts', ''],
        ['platform/net_native.ts', "import type { Net } from './net';"],
        ['platform/net.test.ts', "import { WebNet } from './net_web';"],
        ['platform/guard.ts', "import { send } from './net';\nimport { t } from './guard_table/index';"],
        ['platform/guard_table/index.ts', ''],
        ['core/net.ts', "import { WebNet } from '../platform/net_web';"],
      ]),
    );
    // A dynamic import of an implementation is reported as well, marked with its kind.
    expect(portImplementationImports(edges, 'platform/')).toEqual([
      'platform/net.ts:1 → platform/net_web.ts',
      'platform/net.ts:2 → platform/net_native.ts [dynamic]',
    ]);
  });
});
