/*
 * Runs the start chunk's selection over a hand-made import graph instead of a real build. The
 * graph is turned into the two inputs the selection takes, a list of ids and a lookup of static
 * imports, and the result is computed once for the table of cases. Each case then asks whether one
 * module belongs to the chunk.
 */
import { describe, expect, test } from 'vitest';
import { startModules } from './start_chunk_plugin';

/** A small module graph: the entry, two start roots, the app's and packages' modules. */
const graph: Record<string, string[]> = {
  '/p/src/main.tsx': ['/p/src/shared.ts', '/p/node_modules/react/index.js'],
  '/p/src/shared.ts': [],
  '/p/node_modules/react/index.js': [],
  '/p/src/services.ts': ['/p/src/shared.ts', '/p/src/store.ts', '/p/node_modules/react/cjs/react.production.js'],
  '/p/src/store.ts': ['/p/node_modules/spark-md5/spark-md5.js', '/p/src/page.ts'],
  '/p/node_modules/react/cjs/react.production.js': [],
  '/p/node_modules/spark-md5/spark-md5.js': [],
  '/p/src/login.tsx': ['/p/node_modules/@scope/kit/a.js'],
  '/p/node_modules/@scope/kit/a.js': [],
  '/p/src/page.ts': [],
  '/p/src/later.ts': ['/p/src/store.ts'],
};
const ids = Object.keys(graph);
const imports = (id: string) => graph[id] ?? [];
/**
 * The roots are given as project paths and matched by their ending, so src/main.tsx finds
 * /p/src/main.tsx.
 */
const members = startModules(ids, imports, 'src/main.tsx', ['src/services.ts', 'src/login.tsx']);

describe('the start chunk', () => {
  test.each([
    ['a root', '/p/src/services.ts', true],
    ['what a root reaches', '/p/src/store.ts', true],
    ['what it reaches further on', '/p/src/page.ts', true],
    ['a package only the start uses', '/p/node_modules/spark-md5/spark-md5.js', true],
    ['a scoped package only the start uses', '/p/node_modules/@scope/kit/a.js', true],
    ['a module the entry imports as well', '/p/src/shared.ts', false],
    ['the entry itself', '/p/src/main.tsx', false],
    [
      'a file of a package the entry uses (reached through require)',
      '/p/node_modules/react/cjs/react.production.js',
      false,
    ],
    ['a module only a later page imports', '/p/src/later.ts', false],
  ])('%s: %s is in it: %s', (_what, id, expected) => {
    // The react.production.js case needs the package rule: services.ts reaches it and the entry's
    // graph does not, yet index.js puts the react package among the entry's. later.ts stays out
    // because imports are followed only from importer to imported.
    expect(members.has(id)).toBe(expected);
  });

  test('a root that is not part of the build is an error, not an empty chunk', () => {
    expect(() => startModules(ids, imports, 'src/main.tsx', ['src/renamed.ts'])).toThrow(/src\/renamed\.ts/);
  });
});
