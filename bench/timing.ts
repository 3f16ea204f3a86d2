/** Small timing helpers shared by the benchmark modules. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Runs `fn` `runs` times after `warmup` untimed runs and returns the median time in milliseconds. */
export async function medianMs(fn: () => unknown | Promise<unknown>, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

/** Prints one aligned benchmark line: name, figure, and the goal it is held against. */
export function report(name: string, value: number, unit: string, goal?: string): void {
  const figure = `${value.toFixed(unit === 'x' || unit === '%' ? 3 : 2)} ${unit}`;
  console.log(`${name.padEnd(58)} ${figure.padStart(14)}${goal ? `   (goal ${goal})` : ''}`);
}

/** One benchmark figure as kept in reports/bench.json. */
export interface Figure {
  name: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  /** The goal an issue set, as a number in the figure's unit (an upper bound unless said). */
  goal?: number;
}

/** Median, minimum and maximum of some samples. */
export function summarize(samples: readonly number[]): { median: number; min: number; max: number; runs: number } {
  const s = [...samples].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length === 0 ? Number.NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0] ?? Number.NaN, max: s[s.length - 1] ?? Number.NaN, runs: s.length };
}

/** Runs `fn` `runs` times after `warmup` untimed runs and returns every time in milliseconds. */
export async function sampleMs(fn: () => unknown | Promise<unknown>, runs = 15, warmup = 3): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times;
}

export const benchReportPath = 'reports/bench.json';

/**
 * Writes a figure into reports/bench.json, replacing an older figure of the same name, and prints
 * its line. The file is one JSON array of figures sorted by name.
 */
export function recordFigure(
  name: string,
  unit: string,
  samples: readonly number[] | { median: number; min: number; max: number; runs: number },
  goal?: number,
): Figure {
  const stats = Array.isArray(samples)
    ? summarize(samples as readonly number[])
    : (samples as { median: number; min: number; max: number; runs: number });
  const round = (v: number) => Math.round(v * 10000) / 10000;
  const figure: Figure = {
    name,
    unit,
    median: round(stats.median),
    min: round(stats.min),
    max: round(stats.max),
    runs: stats.runs,
    ...(goal === undefined ? {} : { goal }),
  };
  mkdirSync(dirname(benchReportPath), { recursive: true });
  let figures: Figure[] = [];
  try {
    const old = JSON.parse(readFileSync(benchReportPath, 'utf8'));
    if (Array.isArray(old)) figures = old;
  } catch {
    // No report yet, or an unreadable one: start afresh.
  }
  figures = figures.filter((f) => f.name !== name);
  figures.push(figure);
  figures.sort((a, b) => a.name.localeCompare(b.name));
  writeFileSync(benchReportPath, `${JSON.stringify(figures, null, 2)}\n`);
  report(name, figure.median, unit, goal === undefined ? undefined : `${goal} ${unit}`);
  return figure;
}

/** Removes figures from reports/bench.json (figures a benchmark no longer takes, under old names). */
export function dropFigures(names: readonly string[]): void {
  let figures: Figure[];
  try {
    figures = JSON.parse(readFileSync(benchReportPath, 'utf8'));
  } catch {
    return;
  }
  if (!Array.isArray(figures)) return;
  writeFileSync(
    benchReportPath,
    `${JSON.stringify(
      figures.filter((f) => !names.includes(f.name)),
      null,
      2,
    )}\n`,
  );
}
