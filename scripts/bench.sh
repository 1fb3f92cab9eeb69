#!/usr/bin/env bash
# Performance figures of the web build (see scripts/bench.mjs), measured
# against fresh emulators; everything stops when the figures are printed.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

prepare_browser_run
build_web
node scripts/emulators.mjs exec "node scripts/bench.mjs"
