/**
 * Runs every benchmark module in this folder (files ending in ".bench.ts", each exporting a
 * default async function), or only those whose name contains an argument, each in a Node
 * process of its own, one after another:
 *   npm run bench            all of them
 *   npm run bench -- store   only bench/store*.bench.ts
 * A module that throws (or whose process dies) is reported by name and the others still run;
 * the run ends with a list of the failed modules and a non-zero exit status when there are any.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The benchmark modules of `dir` whose names contain one of `filters` (all without filters), sorted. */
export function benchFiles(dir: string, filters: readonly string[]): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
}

/** Runs one module in a child process: resolves with whether it finished without an error. */
export function runInProcess(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--one', file], {
      stdio: 'inherit',
    });
    child.on('error', (e) => {
      console.error(`  could not start ${file}: ${e.message}`);
      resolve(false);
    });
    child.on('exit', (code, signal) => resolve(code === 0 && signal === null));
  });
}

/** Runs `files` one after another with `run`; answers the names of those that failed. */
export async function runBenchFiles(
  files: readonly string[],
  run: (file: string) => Promise<boolean>,
  log: (line: string) => void = console.log,
): Promise<string[]> {
  const failed: string[] = [];
  for (const file of files) {
    const name = file.replace(/^.*[\\/]/, '').replace(/\.bench\.ts$/, '');
    log(`\n== ${name} ==`);
    if (!(await run(file))) {
      log(`  ${name} failed; its figures are not recorded`);
      failed.push(name);
    }
  }
  log(failed.length === 0 ? '\nall benchmarks ran' : `\nfailed benchmarks: ${failed.join(', ')}`);
  return failed;
}

/** The child's part: imports one module and runs it; an error is printed and ends the process with 1. */
async function runOne(file: string): Promise<void> {
  try {
    const mod = (await import(pathToFileURL(file).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (e) {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exitCode = 1;
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const args = process.argv.slice(2);
  if (args[0] === '--one') {
    await runOne(args[1]);
    // A module that left a timer or a socket open must not hold the run.
    process.exit();
  } else {
    const files = benchFiles(here, args).map((f) => join(here, f));
    const failed = await runBenchFiles(files, runInProcess);
    if (failed.length > 0) process.exitCode = 1;
  }
}
