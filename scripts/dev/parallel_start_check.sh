#!/usr/bin/env bash
# Checks that Ctrl-C keeps the emulators' data of a run beside another one:
# `npm start` runs in this checkout and in a second one made beside it, both
# at once; both are stopped as Ctrl-C stops them, and each must have written
# its export to .emulator-data/.
#
#   scripts/dev/parallel_start_check.sh                 two `npm start`s
#   scripts/dev/parallel_start_check.sh --beside-tests  `npm start` here, `npm test` in the second checkout
#
# The emulators listen on fixed ports, so this checkout's `npm start` runs in
# a network of its own (a Linux network namespace: root, or unprivileged user
# namespaces), the second run in the machine's; the folders, among them the
# machine's temporary folder, stay shared.
set -euo pipefail
cd "$(dirname "$0")/../.."
source scripts/dev/setup.sh
ensure_dependencies

beside=start
[ "${1:-}" = --beside-tests ] && beside=test
work="$(mktemp -d)"
second="$work/second"
git worktree add --quiet --detach "$second" HEAD
ln -s "$PWD/node_modules" "$second/node_modules"
ln -s "$PWD/functions/node_modules" "$second/functions/node_modules"
cleanup() {
  for run in ${first_run:-} ${second_run:-}; do kill -INT -- "-$run" 2>/dev/null || true; done
  git worktree remove --force "$second"
  rm -rf "$work"
}
trap cleanup EXIT

isolated=(unshare --net)
[ "$(id -u)" = 0 ] || isolated=(unshare --net --map-root-user)

# Each run is a job of its own, in its own process group as in a terminal, so
# that it takes Ctrl-C's SIGINT (a script's background job would ignore it).
set -m

started="$work/started"
touch "$started"
"${isolated[@]}" bash -c 'ip link set lo up && exec npm start' >"$work/first.log" 2>&1 &
first_run=$!
(cd "$second" && exec npm "$beside") >"$work/second.log" 2>&1 &
second_run=$!
set +m

ready() { grep -q '^Kivora: http' "$1"; }
until ready "$work/first.log" && { [ $beside = test ] || ready "$work/second.log"; }; do
  for run in $first_run $second_run; do
    kill -0 "$run" 2>/dev/null || { echo "A run ended before it was ready:"; tail -20 "$work"/*.log; exit 1; }
  done
  sleep 1
done
echo "Both runs are up."

tests="not run"
if [ $beside = test ]; then
  if wait "$second_run"; then tests="green"; else tests="failed"; fi
  echo "npm test beside npm start: $tests ($(grep -E '^[0-9]+ passed' "$work/second.log" || echo 'no total'))"
  [ $tests = green ] || tail -40 "$work/second.log"
fi

# Ctrl-C: SIGINT to every process of the terminal's group.
kill -INT -- "-$first_run"
[ $beside = start ] && kill -INT -- "-$second_run"
wait "$first_run" || true
[ $beside = start ] && { wait "$second_run" || true; }
first_run="" second_run=""

failed=0
check_export() {
  local metadata="$1/.emulator-data/firebase-export-metadata.json"
  if [ "$metadata" -nt "$started" ] && ! grep -q 'Did not find any running emulators' "$2"; then
    echo "$3: export written ($(grep -o '"version": *"[^"]*"' "$metadata" | head -1))"
  else
    echo "$3: NO export written"; grep -E 'export|Did not find' "$2" | tail -5; failed=1
  fi
}
check_export "$PWD" "$work/first.log" "this checkout's npm start"
[ $beside = start ] && check_export "$second" "$work/second.log" "the second checkout's npm start"
[ "$tests" = failed ] && failed=1
exit $failed
