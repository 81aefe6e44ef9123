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

step "backend tests"
npm --prefix server test

step "native compile checks"
scripts/check-native.sh

step "settings reach the bundle"
node scripts/check-settings-in-bundle.mjs

step "web export"
rm -rf e2e/.artifacts
# The videos come from the backend's stand-in of the video service, which needs a playlist id and some key.
API_URL=http://127.0.0.1:${E2E_API_PORT:-4010}/api \
  YOUTUBE_API_URL=http://127.0.0.1:${E2E_API_PORT:-4010} \
  YOUTUBE_PLAYLIST_ID=UUOlmarazBodegaCoop2025x YOUTUBE_API_KEY=AIzaLocalStandInKeyForTheOlmarazDemo000 \
  EXPO_OFFLINE=1 npx expo export --platform web --clear --output-dir e2e/.artifacts/web
API_URL=http://127.0.0.1:${E2E_API_PORT:-4010}/api node scripts/finish-web-export.mjs e2e/.artifacts/web

step "bundle budget"
node scripts/bundle-budget.mjs e2e/.artifacts/web

step "browser tests"
npx playwright test
