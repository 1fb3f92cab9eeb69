#!/usr/bin/env bash
# Every test of the project: type check, lint, unit and screen tests, then the
# store, access-rule and browser tests against fresh emulators and the web build.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

ensure_dependencies
require_java
ensure_chromium

echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0
echo "== unit and screen tests"; npx jest --selectProjects unit
build_web
echo "== store, access-rule and browser tests (emulators)"
# The store tests run in a time zone far from UTC, so local and UTC dates differ.
node scripts/emulators.mjs exec \
  "TZ=Pacific/Kiritimati npx jest --selectProjects store --runInBand && npx jest --selectProjects e2e --runInBand"
