#!/usr/bin/env bash
# Runs the whole test suite: unit and integration tests (Vitest) and browser tests (Playwright),
# then prints one closing line "N passed, N failed" summed from both JSON reports.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh || exit 1
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json

npx tsc --noEmit -p tsconfig.json
tsc_rc=$?

npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
vitest_rc=$?

pw_rc=0
if ls tests/e2e/*.spec.ts >/dev/null 2>&1; then
  PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json npx playwright test --reporter=list,json
  pw_rc=$?
fi

node scripts/summarize.mjs reports/vitest.json reports/playwright.json
sum_rc=$?
if [ $tsc_rc -ne 0 ]; then echo "type check failed"; fi
[ $tsc_rc -eq 0 ] && [ $vitest_rc -eq 0 ] && [ $pw_rc -eq 0 ] && [ $sum_rc -eq 0 ]
