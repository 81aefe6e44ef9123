#!/usr/bin/env bash
# Starts the reference backend with the demo data and the app in the browser.
#   npm run demo [-- --api-port 3000] [-- --web-port 8081]
set -euo pipefail
cd "$(dirname "$0")/.."

api_port=3000
web_port=8081
while [ $# -gt 0 ]; do
  case "$1" in
    --api-port) api_port=$2; shift 2 ;;
    --web-port) web_port=$2; shift 2 ;;
    *) echo "unknown option $1 (use --api-port P, --web-port P)" >&2; exit 2 ;;
  esac
done
for port in "$api_port" "$web_port"; do
  [[ "$port" =~ ^[0-9]+$ ]] && [ "$port" -ge 1024 ] && [ "$port" -le 65535 ] ||
    { echo "ports are numbers from 1024 to 65535 (got $port)" >&2; exit 2; }
done
[ "$api_port" != "$web_port" ] || { echo "the backend and the app need two different ports" >&2; exit 2; }

[ -d node_modules ] || npm ci --no-audit --no-fund
[ -d server/node_modules ] || npm --prefix server ci --no-audit --no-fund

# The staff console at http://localhost:$api_port/consola/, built from its sources each time.
npm --prefix server run build:console

api="http://localhost:$api_port"
# The backend on its port, answering the app's origin (its CORS) and naming its own address in links.
PORT=$api_port PUBLIC_URL=$api CORS_ORIGINS=http://localhost:$web_port,http://127.0.0.1:$web_port \
  npm --prefix server run dev &
backend=$!
trap 'kill $backend 2>/dev/null' EXIT INT TERM

echo "Backend: $api/api — demo logins in server/README.md"
echo "Staff console: $api/consola/ (empleado@olmaraz.es or admin@olmaraz.es)"
# The videos come from the backend's stand-in of the video service (see server/README.md).
API_URL=$api/api \
  YOUTUBE_API_URL=${YOUTUBE_API_URL:-$api} \
  YOUTUBE_PLAYLIST_ID=${YOUTUBE_PLAYLIST_ID:-UUOlmarazBodegaCoop2025x} \
  YOUTUBE_API_KEY=${YOUTUBE_API_KEY:-AIzaLocalStandInKeyForTheOlmarazDemo000} \
  npx expo start --web --offline --port "$web_port"
