#!/usr/bin/env bash
# Every test of the project: type check, lint and format, unit and screen tests (some
# screens also as on Android), the native modules, the Android bundle and native
# project, the Auth emulator's answers while the emulators start offline, then the
# store, access-rule, function and browser tests against fresh emulators and the
# web build; then the access rules and a browser journey again with the backend
# crediting the videos (server mode), the bench's smoke run, and last `npm start`
# itself with a browser journey on its development server.
set -euo pipefail
cd "$(dirname "$0")/../.."
source scripts/dev/setup.sh

prepare_browser_run
echo "== Node.js $(node --version) ($(command -v node))"
# The app credits the videos itself unless a phase below says otherwise.
export EXPO_PUBLIC_REWARD_CREDITING=client

echo "== type check"; npx tsc --noEmit
echo "== lint and format"; npx eslint . --max-warnings 0; npx prettier --check .
results=artifacts/test-results
rm -rf "$results" && mkdir -p "$results"

echo "== unit and screen tests"; npx jest --selectProjects unit unit-web --json --outputFile="$results/unit.json"
echo "== screen tests as on Android"; npx jest --selectProjects unit-android --json --outputFile="$results/unit_android.json"
echo "== native modules"; node scripts/dev/check_native_modules.mjs
echo "== Android bundle and native project"; npx jest --selectProjects android --json --outputFile="$results/android.json"
# It starts emulators of its own (in a network of its own), apart from the phases that run theirs.
echo "== the emulators' start, offline"; npx jest --selectProjects emulator-start --json --outputFile="$results/emulator_start.json"
build_web
echo "== store, access-rule and browser tests (emulators)"
# The store tests run in a time zone far from UTC, so local and UTC dates differ.
node scripts/dev/emulators.mjs exec \
  "TZ=Pacific/Kiritimati npx jest --selectProjects emulators --runInBand --json --outputFile=$results/store.json \
   && npx jest --selectProjects e2e --runInBand --json --outputFile=$results/e2e.json"

echo "== server crediting: access rules and browser journey (emulators with the stand-in ad network)"
export EXPO_PUBLIC_REWARD_CREDITING=server
KIVORA_WEB_DIST=dist-server build_web
KIVORA_WEB_DIST=dist-server node scripts/dev/emulators.mjs exec \
  "npx jest tests/rules --selectProjects emulators --runInBand --json --outputFile=$results/server_rules.json \
   && npx jest --selectProjects e2e-server --runInBand --json --outputFile=$results/server_e2e.json"

# Every bench section at a few counts, on the two builds above: each must still print its table.
echo "== bench smoke run"; KIVORA_BENCH_RESULTS="$results" bash scripts/bench/smoke.sh --reuse-builds

echo "== npm start: a newcomer's journey on the development server (its fixed ports in a network of its own)"
in_own_network npx jest --selectProjects e2e-dev --runInBand --json --outputFile="$results/dev_e2e.json"

# One closing line over every layer.
node -e '
  const runs = process.argv.slice(1).map((file) => require(require("path").resolve(file)));
  const sum = (key) => runs.reduce((total, run) => total + run[key], 0);
  console.log(`${sum("numPassedTests")} passed, ${sum("numFailedTests")} failed`);
' "$results"/{unit,unit_android,android,emulator_start,store,e2e,server_rules,server_e2e,bench_client,bench_server,dev_e2e}.json
