// Sums the Vitest and Playwright JSON reports into the single closing line CI reads. Arguments
// after the two report paths name checks that failed (the type check, the linter): each counts
// as one failure.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const [vitestPath, playwrightPath, ...failedChecks] = process.argv.slice(2);

if (vitestPath && existsSync(vitestPath)) {
  const r = JSON.parse(readFileSync(vitestPath, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
} else if (vitestPath) {
  failed += 1;
  console.log(`missing test report ${vitestPath}`);
}

if (playwrightPath && existsSync(playwrightPath)) {
  const r = JSON.parse(readFileSync(playwrightPath, 'utf8'));
  // A test that failed once and passed on its retry counts as passed, and is named.
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  failed += (r.stats?.unexpected ?? 0) + (r.errors?.length ?? 0);
  if (r.stats?.flaky) console.log(`${r.stats.flaky} browser test(s) passed only on retry`);
  skipped += r.stats?.skipped ?? 0;
}

for (const check of failedChecks) {
  failed += 1;
  console.log(`${check} failed`);
}

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
