#!/usr/bin/env bash
# Builds the web app for the phone (the real cloud and the Bluetooth LE box) into dist/ and syncs it
# and the plugins into the Android and iOS projects (npx cap sync, which needs Node.js 22).
# Arguments go to `cap sync` (e.g. "android"). APP_EDITION=quorvat syncs the Quorvat settings.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh
# shellcheck source=scripts/node22.sh
source scripts/node22.sh
echo "building the web app for the phone (Node.js $(node --version)) ..."
# The phone app keeps the fixed viewport (the browser build lets the page zoom).
APP_PHONE_BUILD=1 npx vite build --outDir dist --emptyOutDir --logLevel warn
npx cap sync "$@"
