#!/usr/bin/env bash
# Every bench section at a few counts (KIVORA_BENCH_SMOKE=1), in both crediting
# modes as bench.sh runs them, on fresh emulators: it shows that each section
# still runs to its table, and judges no figure. Each pass writes its sections'
# outcomes, counted as the test runner counts tests, to bench_client.json and
# bench_server.json in KIVORA_BENCH_RESULTS (default artifacts/test-results).
#   scripts/bench/smoke.sh                  builds dist/ and dist-server/ first
#   scripts/bench/smoke.sh --reuse-builds   takes them as they are (npm test has just built them)
# The baseline build of bench.sh (dist-baseline/) is left out.
set -euo pipefail
cd "$(dirname "$0")/../.."
source scripts/dev/setup.sh

case "${1:-}" in
  "") reuse=false ;;
  --reuse-builds) reuse=true ;;
  *) echo "usage: scripts/bench/smoke.sh [--reuse-builds]" >&2; exit 2 ;;
esac

prepare_browser_run
results="${KIVORA_BENCH_RESULTS:-artifacts/test-results}"
mkdir -p "$results"
echo "Bench smoke run: every section at a few counts, figures not judged; without the baseline build (dist-baseline), so the first-load and start-up tables show this build alone."
export KIVORA_BENCH_SMOKE=1
export EXPO_PUBLIC_REWARD_CREDITING=client
$reuse || build_web
node scripts/dev/emulators.mjs exec "KIVORA_BENCH_REPORT=$results/bench_client.json node scripts/bench/bench.mjs"
export EXPO_PUBLIC_REWARD_CREDITING=server KIVORA_WEB_DIST=dist-server
$reuse || build_web
node scripts/dev/emulators.mjs exec "KIVORA_BENCH_REPORT=$results/bench_server.json node scripts/bench/bench.mjs"
