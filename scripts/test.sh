#!/usr/bin/env bash
# Installs what is missing, then runs every check and test suite. Ends with one line
# "N passed, N failed" counted from the suites' own result files.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
pinvora_use_node || exit 1
scripts/ensure-deps.sh --test || exit 1
# The window tests were just given their display: a machine without it fails them, not skips.
export PINVORA_REQUIRE_DISPLAY=1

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
check typecheck-ui npx tsc -p app/tsconfig.app.json --noEmit
# A suite that fails while its report says success (unhandled errors fail no test) counts as
# one failed test; a suite that wrote no report, as one too.
suite() {
  local name=$1 report=$2
  shift 2
  if ! "$@"; then
    node -e 'const r = require(process.argv[1]); process.exit(r.success && !r.numFailedTests ? 0 : 1)' \
      "$PWD/$report" 2>/dev/null && echo fail >"$results/check-$name-errors"
  fi
  [ -f "$report" ] || echo fail >"$results/check-$name-report"
}

echo "== UI unit tests"
suite ui-unit "$results/vitest-ui-unit.json" env PINVORA_TEST_RESULTS="$results" npm run --silent test:ui-unit
echo "== host, browser and end-to-end tests"
suite host "$results/vitest-host.json" \
  npx vitest run --reporter=default --reporter=json --outputFile.json="$results/vitest-host.json"

node scripts/count-results.mjs "$results"
