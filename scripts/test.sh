#!/usr/bin/env bash
# Runs the whole test suite: the type check, the linter (Biome), unit and integration tests
# (Vitest) and browser tests (Playwright), then prints one closing line "N passed, N failed"
# summed from both JSON reports, where a failed type check or lint counts as one failure each.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh || exit 1
mkdir -p reports
rm -f reports/vitest.json reports/playwright.json

npx tsc --noEmit -p tsconfig.json
tsc_rc=$?

npm run --silent lint
lint_rc=$?

npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json
vitest_rc=$?

pw_rc=0
if ls tests/e2e/*.spec.ts >/dev/null 2>&1; then
  PLAYWRIGHT_JSON_OUTPUT_NAME=reports/playwright.json npx playwright test --reporter=list,json
  pw_rc=$?
fi

failed_checks=()
if [ $tsc_rc -ne 0 ]; then failed_checks+=("type check"); fi
if [ $lint_rc -ne 0 ]; then failed_checks+=("lint"); fi
node scripts/summarize.mjs reports/vitest.json reports/playwright.json ${failed_checks[@]+"${failed_checks[@]}"}
sum_rc=$?
[ $tsc_rc -eq 0 ] && [ $lint_rc -eq 0 ] && [ $vitest_rc -eq 0 ] && [ $pw_rc -eq 0 ] && [ $sum_rc -eq 0 ]
