/** Small timing helpers shared by the benchmark modules. */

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
