#!/usr/bin/env bash
# Every check of the project in one run: lint, type check, build, unit and service tests, then the
# end-to-end tests in Chromium. Ends with one line "N passed, N failed" over all suites.
set -u
cd "$(dirname "$0")/.."
passed=0
failed=0
report_dir=$(mktemp -d)

count_check() { # name, exit status
  if [ "$2" -eq 0 ]; then passed=$((passed + 1)); else failed=$((failed + 1)); echo "FAILED: $1"; fi
}

run_vitest() { # label, vitest args...
  local label=$1; shift
  local json="$report_dir/$label.json"
  npx vitest run "$@" --passWithNoTests --reporter=default --reporter=json --outputFile.json="$json"
  local status=$?
  if [ -s "$json" ]; then
    read -r p f < <(node scripts/vitest-counts.cjs "$json")
    passed=$((passed + p)); failed=$((failed + f))
    if [ "$status" -ne 0 ] && [ "$f" -eq 0 ]; then failed=$((failed + 1)); echo "FAILED: $label (vitest exit $status)"; fi
  else
    failed=$((failed + 1)); echo "FAILED: $label (no report)"
  fi
}

echo "== lint"
npm run -s lint
count_check "lint" $?

echo "== type check"
npm run -s typecheck
count_check "type check" $?

echo "== build"
npx vite build --logLevel warn
build_status=$?
count_check "build" $build_status

echo "== unit and service tests"
run_vitest unit --project unit --project server

echo "== end-to-end tests"
if [ "$build_status" -ne 0 ]; then
  failed=$((failed + 1)); echo "FAILED: end-to-end tests skipped, the build failed"
elif bash scripts/ensure-browser.sh; then
  run_vitest e2e --project e2e
else
  failed=$((failed + 1)); echo "FAILED: no browser for the end-to-end tests"
fi

rm -rf "$report_dir"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
