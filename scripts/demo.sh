#!/usr/bin/env bash
# Starts the reference backend with the demo data and the app in the browser.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci --no-audit --no-fund
[ -d server/node_modules ] || npm --prefix server ci --no-audit --no-fund

# The staff console at http://localhost:3000/consola/, built from its sources each time.
npm --prefix server run build:console

npm --prefix server run dev &
backend=$!
trap 'kill $backend 2>/dev/null' EXIT INT TERM

echo "Backend: http://localhost:3000/api — demo logins in server/README.md"
echo "Staff console: http://localhost:3000/consola/ (empleado@olmaraz.es or admin@olmaraz.es)"
# The videos come from the backend's stand-in of the video service (see server/README.md).
YOUTUBE_API_URL=${YOUTUBE_API_URL:-http://localhost:3000} \
  YOUTUBE_PLAYLIST_ID=${YOUTUBE_PLAYLIST_ID:-UUOlmarazBodegaCoop2025x} \
  YOUTUBE_API_KEY=${YOUTUBE_API_KEY:-AIzaLocalStandInKeyForTheOlmarazDemo000} \
  npx expo start --web --offline --port 8081
