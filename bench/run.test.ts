/*
 * Checks how benchmark modules are picked, run one after another and reported on. The first test
 * writes real modules to a temporary folder and passes them through `benchFiles` and
 * `runBenchFiles` with `runInProcess`, so each gets its own Node process. The modules' shared log
 * file shows which ran and in what order, while the collected lines show what was reported. The
 * other tests start no process.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { benchFiles, runBenchFiles, runInProcess } from './run';

/** A folder of small benchmark modules: each writes its name to a log, some fail. */
function folder(modules: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-run-'));
  for (const [name, body] of Object.entries(modules)) writeFileSync(join(dir, name), body);
  return dir;
}

/**
 * The append runs while the module is being imported, before its default function is called, so a
 * module that then throws or exits is still logged. `JSON.stringify` keeps backslashes in a path
 * intact inside the generated source.
 */
const note = (dir: string, name: string) =>
  `import { appendFileSync } from 'node:fs'; appendFileSync(${JSON.stringify(join(dir, 'log'))}, '${name}\\n');`;

describe('the benchmark runner', () => {
  test('a module that throws or whose process dies is named, the later ones still run, and the run fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-run-'));
    const modules: Record<string, string> = {
      'a_first.bench.ts': `${note(dir, 'a')} export default async () => {};`,
      'b_throws.bench.ts': `${note(dir, 'b')} export default async () => { throw new Error('broken'); };`,
      'c_exits.bench.ts': `${note(dir, 'c')} export default async () => { process.exit(3); };`,
      'd_bad_import.bench.ts': `import './missing_module'; export default async () => {};`,
      'e_last.bench.ts': `${note(dir, 'e')} export default async () => { setInterval(() => {}, 1000); };`,
      'helper.ts': 'export const x = 1;',
    };
    for (const [name, body] of Object.entries(modules)) writeFileSync(join(dir, name), body);
    const lines: string[] = [];
    // `benchFiles` returns bare names in sorted order, so the a to e prefixes fix the running
    // order and `helper.ts` drops out by its ending.
    const files = benchFiles(dir, []).map((f) => join(dir, f));
    const failed = await runBenchFiles(files, runInProcess, (l) => lines.push(l));
    expect(failed).toEqual(['b_throws', 'c_exits', 'd_bad_import']);
    // Every module ran in turn, the one that leaves a timer open ended too.
    expect(readFileSync(join(dir, 'log'), 'utf8')).toBe('a\nb\nc\ne\n');
    expect(lines.at(-1)).toBe('\nfailed benchmarks: b_throws, c_exits, d_bad_import');
  }, 60_000);

  test.each([
    [[], ['a.bench.ts', 'b_store.bench.ts', 'c_store_load.bench.ts']],
    [['store'], ['b_store.bench.ts', 'c_store_load.bench.ts']],
    [
      ['load', 'a.'],
      ['a.bench.ts', 'c_store_load.bench.ts'],
    ],
  ])('the filter %j picks %j', (filters, expected) => {
    // Created out of order to prove the sorting; 'a.' matches only `a.bench.ts`, since "load" has
    // no dot after its a.
    const dir = folder({ 'c_store_load.bench.ts': '', 'a.bench.ts': '', 'b_store.bench.ts': '', 'timing.ts': '' });
    expect(benchFiles(dir, filters)).toEqual(expected);
  });

  test('a run without failures says so and fails nothing', async () => {
    const lines: string[] = [];
    // The stub answers true without opening the path, so the file need not exist.
    expect(
      await runBenchFiles(
        ['x/one.bench.ts'],
        async () => true,
        (l) => lines.push(l),
      ),
    ).toEqual([]);
    expect(lines).toEqual(['\n== one ==', '\nall benchmarks ran']);
  });
});
