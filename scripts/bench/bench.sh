#!/usr/bin/env bash
# Performance figures of the web build (see scripts/bench/bench.mjs), measured
# against fresh emulators; everything stops when the figures are printed.
set -euo pipefail
cd "$(dirname "$0")/../.."
source scripts/dev/setup.sh

prepare_browser_run
# The bare reward transaction uses the app's day rule as the functions package compiles it.
npm --prefix functions run build >/dev/null
# First the app crediting the videos itself, then the backend doing it.
export EXPO_PUBLIC_REWARD_CREDITING=client
build_web
# The same code without the build settings of .env.production, for comparison.
EXPO_UNSTABLE_TREE_SHAKING=0 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0 KIVORA_WEB_DIST=dist-baseline build_web
node scripts/dev/emulators.mjs exec "KIVORA_BENCH_BASELINE_DIST=dist-baseline node scripts/bench/bench.mjs"
export EXPO_PUBLIC_REWARD_CREDITING=server KIVORA_WEB_DIST=dist-server
build_web
node scripts/dev/emulators.mjs exec "node scripts/bench/bench.mjs"
