#!/usr/bin/env bash
# Runs the app in a browser: installs what is missing, builds the app against the stand-in cloud,
# starts the stand-in cloud and serves the app on 127.0.0.1, then prints the address and the
# demo account. Ctrl-C stops both. APP_PORT (default 4173) and CLOUD_PORT (default 8787) move them.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh

APP_PORT="${APP_PORT:-4173}"
CLOUD_PORT="${CLOUD_PORT:-8787}"
APP_URL="http://127.0.0.1:${APP_PORT}"
export CLOUD_URL="http://127.0.0.1:${CLOUD_PORT}"
export APP_PORT

echo "building the app ..."
# The app's REST calls go to its own origin, which passes the cloud's paths to the stand-in cloud.
VITE_CLOUD_HOST="$APP_URL" VITE_BOX_TRANSPORT=simulated npx vite build --logLevel warn

mkdir -p .tmp
cloud_pid=""
app_pid=""
cleanup() {
  [ -n "$app_pid" ] && kill "$app_pid" 2>/dev/null || true
  [ -n "$cloud_pid" ] && kill "$cloud_pid" 2>/dev/null || true
}
trap cleanup EXIT INT TERM

npx tsx tools/cloud/main.ts --port "$CLOUD_PORT" > .tmp/cloud.log 2>&1 &
cloud_pid=$!
npx vite preview --config scripts/vite_serve.config.ts --logLevel warn &
app_pid=$!

# Wait until both answer.
for _ in $(seq 1 100); do
  if curl -fs -o /dev/null "$APP_URL/" && grep -q "listening" .tmp/cloud.log 2>/dev/null; then break; fi
  sleep 0.2
done
demo="$(grep -m1 "^Demo account:" .tmp/cloud.log || echo 'Demo account: see tools/cloud')"
echo ""
echo "App:          $APP_URL/"
echo "Stand-in cloud: $CLOUD_URL (box: simulated)"
echo "$demo"
echo "Press Ctrl-C to stop."
wait "$app_pid"
