#!/usr/bin/env bash
# Installs what is missing, then runs every check and test suite. Ends with one line
# "N passed, N failed" counted from the suites' own result files.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
pinvora_use_node || exit 1
scripts/ensure-deps.sh || exit 1

results=.test-results
rm -rf "$results"
mkdir -p "$results"

# Each check counts as one test in the closing line.
check() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then echo "pass" >"$results/check-$name"; else echo "fail" >"$results/check-$name"; fi
}

check build npm run --silent build
check typecheck npm run --silent typecheck
check lint npm run --silent lint
check build-ui npm run --silent build:ui
check typecheck-ui npx tsc -p app/tsconfig.json --noEmit
echo "== UI unit tests"
if ! PINVORA_TEST_RESULTS="$results" npm run --silent test:ui-unit; then
  # Unhandled errors fail the run without failing a test, and its report still says success.
  node -e 'const r = require(process.argv[1]); process.exit(r.success && !r.numFailedTests ? 0 : 1)' \
    "$PWD/$results/vitest-ui-unit.json" 2>/dev/null && echo fail >"$results/check-ui-unit-errors"
fi
[ -f "$results/vitest-ui-unit.json" ] || echo fail >"$results/check-ui-unit-report"
echo "== host, browser and end-to-end tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results/vitest-host.json"
[ -f "$results/vitest-host.json" ] || echo fail >"$results/check-host-report"

node scripts/count-results.mjs "$results"
