#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine: Debian's chromium and CJK fonts
# (only when running as root and they are missing) and the npm packages from the lock file.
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
  node -p process.versions.modules > node_modules/.node-abi
fi
# Native add-ons built for another Node.js (a switch between Node.js versions) are built again.
abi="$(node -p process.versions.modules)"
if [ "$(cat node_modules/.node-abi 2>/dev/null || true)" != "$abi" ]; then
  if [ -f node_modules/.node-abi ]; then
    echo "Node.js changed (module version $abi): rebuilding the native add-ons"
    npm rebuild --no-audit --no-fund >/dev/null
  fi
  echo "$abi" > node_modules/.node-abi
fi
