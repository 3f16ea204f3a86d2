#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: Debian's chromium and CJK fonts
# (only when running as root and they are missing) and the npm packages from the lock file, and
# checks that the native add-ons load under the Node.js in use (scripts/check_native_addons.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  need=()
  command -v chromium >/dev/null 2>&1 || need+=(chromium)
  dpkg -s fonts-wqy-microhei >/dev/null 2>&1 || need+=(fonts-wqy-microhei)
  if [ ${#need[@]} -gt 0 ]; then
    echo "installing Debian packages: ${need[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
  fi
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
# Native add-ons built for another Node.js (a switch between Node.js versions) are built again,
# with the headers of the Node.js in use.
bash scripts/check_native_addons.sh
