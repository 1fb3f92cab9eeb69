#!/usr/bin/env bash
# The app for the web at http://localhost:8081, on local emulators whose data
# is kept between runs in .emulator-data/. Ctrl-C stops everything.
# EXPO_PUBLIC_REWARD_CREDITING=server lets the backend credit the videos, with
# the stand-in ad network beside the emulators.
set -euo pipefail
cd "$(dirname "$0")/../.."
source scripts/dev/setup.sh

ensure_dependencies
require_java

node scripts/dev/emulators.mjs &
emulators=$!
# The development server starts beside the emulators. The emulators'
# address as the app's device sees it: this computer by default; another one
# for a phone or an Android emulator (see the README).
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 \
  EXPO_PUBLIC_FIREBASE_EMULATOR_HOST="${EXPO_PUBLIC_FIREBASE_EMULATOR_HOST:-127.0.0.1}" \
  EXPO_PUBLIC_DEMO_AD_SECONDS="${EXPO_PUBLIC_DEMO_AD_SECONDS:-5}" \
  npx expo start --web --port 8081 &
metro=$!
# The first visitor waits for no bundle: they are built, while the emulators
# start, before the address shows.
node scripts/dev/warm_bundles.mjs http://localhost:8081 &
warming=$!
# A job started with & ignores Ctrl-C in a script; it is stopped from here.
trap 'kill -INT $emulators 2>/dev/null; kill $metro $warming 2>/dev/null; wait $emulators $metro 2>/dev/null' EXIT INT TERM

# The demo accounts, made on empty emulators and listed in the banner.
node scripts/dev/demo_seed.mjs || echo "The demo accounts could not be set up (see above)." >&2
wait $warming

stand_in=""
[ "${EXPO_PUBLIC_REWARD_CREDITING:-client}" = server ] && stand_in="; stand-in ad network 9300"
echo "Kivora: http://localhost:8081 (emulators: Auth 9099, Firestore 8080, Functions 5001, Hosting 5002$stand_in)"
wait $metro
