#!/usr/bin/env bash
# Runs the app in a browser: installs what is missing, builds the app against the stand-in cloud,
# starts the stand-in cloud and serves the app on 127.0.0.1, then prints the address, the demo
# account and how to stop and start the cloud alone (to try the app without it). The app keeps
# running when the cloud stops. Ctrl-C stops everything it started, and so does ending `npm start`
# (or this script) by its process id; the app server stopping by itself stops the cloud too.
# APP_PORT (default 4173) and CLOUD_PORT (default 8787) move them.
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
VITE_CLOUD_HOST="$APP_URL" VITE_BOX_TRANSPORT=simulated npx vite build --config scripts/vite_serve.config.ts --logLevel warn

mkdir -p .tmp
cloud_pid=""
app_pid=""
# Each server runs in a process group of its own, so stopping it stops everything it started.
cleanup() {
  [ -n "$app_pid" ] && kill -- "-$app_pid" 2>/dev/null || true
  [ -n "$cloud_pid" ] && kill -- "-$cloud_pid" 2>/dev/null || true
}
trap cleanup EXIT
trap 'cleanup; exit 130' INT
trap 'cleanup; exit 143' TERM HUP

# npm does not pass on a TERM sent to `npm start` by its id: it ends and leaves this script behind.
# So the run also ends when a process between npm and this script (npm included) has gone.
watched=()
p=$PPID
for _ in 1 2 3 4; do
  [ -n "$p" ] && [ "$p" -gt 1 ] || break
  watched+=("$p")
  case " $(ps -o args= -p "$p" 2>/dev/null) " in *" npm "* | *"/npm "* | *npm-cli*) break ;; esac
  p="$(ps -o ppid= -p "$p" 2>/dev/null | tr -d ' ' || true)"
done
starter_gone() {
  local w
  for w in "${watched[@]}"; do kill -0 "$w" 2>/dev/null || return 0; done
  return 1
}

setsid node_modules/.bin/tsx tools/cloud/main.ts --port "$CLOUD_PORT" > .tmp/cloud.log 2>&1 &
cloud_pid=$!
setsid node_modules/.bin/vite preview --config scripts/vite_serve.config.ts --logLevel warn &
app_pid=$!

# Wait until both answer; stop with a clear message when one of them could not start.
ready=""
for _ in $(seq 1 150); do
  if ! kill -0 "$cloud_pid" 2>/dev/null; then
    echo "The stand-in cloud did not start (is port $CLOUD_PORT free?):" >&2
    cat .tmp/cloud.log >&2
    exit 1
  fi
  if ! kill -0 "$app_pid" 2>/dev/null; then
    echo "The app server did not start (is port $APP_PORT free?)." >&2
    exit 1
  fi
  if grep -q "listening" .tmp/cloud.log 2>/dev/null &&
    node -e 'fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))' "$APP_URL/"; then
    ready=1
    break
  fi
  sleep 0.2
done
if [ -z "$ready" ]; then
  echo "The app or the stand-in cloud did not answer in time." >&2
  exit 1
fi
demo="$(grep -m1 "^Demo account:" .tmp/cloud.log || echo 'Demo account: see tools/cloud')"
cloud_again="npm run cloud -- --port $CLOUD_PORT"
echo ""
echo "App:            $APP_URL/"
echo "Stand-in cloud: $CLOUD_URL (the box is simulated)"
echo "$demo"
echo ""
echo "The stand-in cloud keeps its data in memory: when it stops, the attendees added and a changed"
echo "password are forgotten, and the demo account signs in with its first password again."
echo "To try the app without the cloud, stop the cloud alone: kill $cloud_pid"
echo "and start it again (in another terminal):             $cloud_again"
echo "Press Ctrl-C to stop everything."
while :; do
  if starter_gone; then
    echo "npm start has ended: stopping the app and the stand-in cloud."
    exit 0
  fi
  if ! kill -0 "$app_pid" 2>/dev/null; then
    echo "The app server stopped by itself; stopping the stand-in cloud." >&2
    exit 1
  fi
  if [ -n "$cloud_pid" ] && ! kill -0 "$cloud_pid" 2>/dev/null; then
    # Its process group is gone too: nothing of it is left to stop.
    kill -- "-$cloud_pid" 2>/dev/null || true
    cloud_pid=""
    echo ""
    echo "The stand-in cloud has stopped; the app stays up at $APP_URL/ (it now cannot reach the cloud)."
    echo "Start the cloud again (in another terminal): $cloud_again"
  fi
  # Sleeping in the background keeps the traps prompt.
  sleep 0.5 &
  wait $! || true
done
