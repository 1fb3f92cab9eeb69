# Shared set-up of `npm start`, `npm test` and `npm run bench`; sourced, not run.
# Each step does its work only when something is missing, so a fresh machine
# and a warm checkout run the same commands.

# React Native's tools declare Node.js 20.19.4 or later. The test library
# declares 22.13 or later, yet the app and every test also run on 20 from
# 20.19.4 on, so that is the floor checked here (see the README).
require_node() {
  if ! node -e '
    const [major, minor, patch] = process.versions.node.split(".").map(Number);
    process.exit(major > 20 || (major === 20 && (minor > 19 || (minor === 19 && patch >= 4))) ? 0 : 1);
  ' 2>/dev/null; then
    echo "Node.js 20.19.4 or later is needed, 22.13 or later preferred (found: $(node --version 2>/dev/null || echo none))." >&2
    exit 1
  fi
}

# Installs the locked dependencies of the package in folder $1 when its
# node_modules is missing or older than its lockfile.
install_locked() {
  local stamp="$1/node_modules/.kivora-lock"
  if [ ! -f "$stamp" ] || ! cmp -s "$1/package-lock.json" "$stamp"; then
    echo "Installing dependencies in $1 (npm ci)..."
    npm ci --prefix "$1" --no-audit --no-fund
    cp "$1/package-lock.json" "$stamp"
  fi
}

# The app's packages and those of the Cloud Functions, which have their own.
ensure_dependencies() {
  require_node
  install_locked .
  install_locked functions
}

require_java() {
  if ! java -version >/dev/null 2>&1; then
    echo "Java 17 or later is needed for the Firestore emulator (e.g. apt-get install openjdk-17-jre-headless)." >&2
    exit 1
  fi
}

# The browser tests drive Debian's Chromium; as root it is installed when missing.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    return
  fi
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium and the Roboto font for the browser tests..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-roboto >/dev/null
  else
    echo "The browser tests need Chromium: install it (Debian: sudo apt-get install chromium)" >&2
    echo "or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
    exit 1
  fi
}

# Everything a run of the emulators and the browser needs.
prepare_browser_run() {
  ensure_dependencies
  require_java
  ensure_chromium
}

# The web build, pointed at the local emulators of the test runs' project
# (what `emulators.mjs exec` serves, the tests and the bench alike), with its
# scripts' licence notices in a file beside them (read from the source maps,
# which go after), and a page that asks at once for the login screen's logo
# and icon font.
build_web() {
  echo "Building the web app..."
  local project
  project="$(node -p 'require("./scripts/lib/emulator_settings.cjs").testProjectId()')"
  EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_PUBLIC_FIREBASE_EMULATOR_HOST=127.0.0.1 EXPO_PUBLIC_FIREBASE_PROJECT_ID="$project" \
    npx expo export --platform web --output-dir "${KIVORA_WEB_DIST:-dist}" --clear --source-maps >/dev/null
  node scripts/dev/web_notices.mjs "${KIVORA_WEB_DIST:-dist}"
  node scripts/dev/web_preload.mjs "${KIVORA_WEB_DIST:-dist}"
}

# Runs "$@" in a network of its own with only a loopback, where a run on fixed
# ports may start beside others on this machine (a Linux network namespace:
# root, or unprivileged user namespaces); in the machine's network otherwise.
in_own_network() {
  local isolated
  for isolated in "unshare --net" "unshare --net --map-root-user"; do
    if $isolated ip link set lo up 2>/dev/null; then
      $isolated bash -c 'ip link set lo up && exec "$@"' in_own_network "$@"
      return
    fi
  done
  echo "No network namespace here: running in this machine's network, whose ports must be free." >&2
  "$@"
}
