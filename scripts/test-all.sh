#!/usr/bin/env bash
# Installs what the tests need on a fresh machine, then runs every check: types, lint,
# unit and component tests, the backend's tests, the native compile checks and the
# browser tests of the web build against the reference backend.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n━━ %s\n' "$*"; }

step "install"
npm ci --no-audit --no-fund
npm --prefix server ci --no-audit --no-fund
# Debian packages the tests use: Chromium for the browser tests, openssl as the credential format's peer
# (and the proxy test's certificate), nginx as the backend's reverse proxy.
missing=()
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
if [ -z "${NGINX_PATH:-}" ] && ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then missing+=(nginx); fi
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"
  else
    echo "Missing: ${missing[*]}. Install them (sudo apt-get install ${missing[*]}); Chromium may also be named by CHROMIUM_PATH, nginx by NGINX_PATH" >&2
    exit 1
  fi
fi

# Checks that do not depend on each other run side by side, each into a log of its own that is
# printed whole when it is waited for. The web exports run one after another, as they share Metro's
# cache; the native checks, whose bundles share nothing with the web's, keep a cache of their own and
# run beside the browser tests.
logs=$(mktemp -d)
trap 'kill $(jobs -p) 2>/dev/null || true; rm -rf "$logs"' EXIT
declare -A running=()
beside() {
  local name=$1
  shift
  ("$@") >"$logs/$name.log" 2>&1 &
  running[$name]=$!
}
joined() {
  local failed=()
  for name in "$@"; do
    local outcome=passed
    wait "${running[$name]}" || { outcome=FAILED; failed+=("$name"); }
    step "$name: $outcome"
    cat "$logs/$name.log"
  done
  if [ ${#failed[@]} -gt 0 ]; then
    echo "Failed: ${failed[*]}" >&2
    exit 1
  fi
}

# The browser tests run in two halves at once, each with its own backend, ports and web export.
first_port=${E2E_API_PORT:-4010}
second_port=$((first_port + 500))
first_web=e2e/.artifacts/web
second_web=e2e/.artifacts/web-second

# A web export against the browser tests' backend on port $1, into $2. The videos come from the
# backend's stand-in of the video service, which needs a playlist id and some key.
web_export() {
  API_URL=http://127.0.0.1:$1/api YOUTUBE_API_URL=http://127.0.0.1:$1 \
    YOUTUBE_PLAYLIST_ID=UUOlmarazBodegaCoop2025x YOUTUBE_API_KEY=AIzaLocalStandInKeyForTheOlmarazDemo000 \
    EXPO_OFFLINE=1 npx expo export --platform web --output-dir "$2"
  API_URL=http://127.0.0.1:$1/api node scripts/finish-web-export.mjs "$2"
}
metro_steps() {
  step "web export"
  web_export "$first_port" "$first_web"
  step "bundle budget"
  node scripts/bundle-budget.mjs "$first_web"
  step "web export for the second half of the browser tests"
  web_export "$second_port" "$second_web"
}
native_steps() {
  local cache="${TMPDIR:-/tmp}/olmaraz-native-checks"
  mkdir -p "$cache"
  step "native compile checks"
  TMPDIR="$cache" scripts/check-native.sh
  step "settings reach the bundle"
  node scripts/check-settings-in-bundle.mjs
}

rm -rf e2e/.artifacts
beside "web exports and bundle budget" metro_steps
beside "backend tests" npm --prefix server test

step "staff console build"
# The console the backend serves at /consola/: its browser tests and the demo use this build.
npm --prefix server run build:console
node scripts/console-budget.mjs server/console/dist

step "types"
npm run typecheck
npm --prefix server run typecheck

step "lint and format"
npm run lint

step "unit and component tests"
npx jest --ci

joined "backend tests" "web exports and bundle budget"

step "browser tests, beside the native compile checks"
beside "native compile checks" native_steps
beside "browser tests, first half" env E2E_HALF=first E2E_API_PORT="$first_port" E2E_WEB_PORT=$((first_port + 1)) \
  npx playwright test
beside "browser tests, second half" env E2E_HALF=second E2E_API_PORT="$second_port" \
  E2E_WEB_PORT=$((second_port + 1)) E2E_WEB_DIR="$second_web" npx playwright test
joined "browser tests, first half" "browser tests, second half" "native compile checks"
