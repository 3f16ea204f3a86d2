#!/usr/bin/env bash
# Loads every native add-on under the Node.js in use and rebuilds the ones that do not load (an
# add-on built for another Node.js, after a switch between versions), then loads them again. The
# add-ons are the packages built on install (node-gyp: a binding.gyp, such as "lzo") and the
# prebuilt ones the app and its tests load ("@napi-rs/canvas"). A rebuild compiles against the
# headers of the running Node.js: npm_config_nodedir when set (scripts/node22.sh sets it for its
# Node.js), else the headers found beside the running binary, so nothing is downloaded. Exits
# non-zero, naming them, when add-ons still do not load.
# Usage: check_native_addons.sh [project folder]
set -euo pipefail
cd "${1:-$(dirname "$0")/..}"
[ -d node_modules ] || exit 0

PREBUILT_ADDONS=("@napi-rs/canvas")

addons=()
while IFS= read -r dir; do
  addons+=("${dir#node_modules/}")
done < <(find node_modules -mindepth 2 -maxdepth 3 -name binding.gyp -printf '%h\n' 2>/dev/null |
  grep -Ev '^node_modules/(@[^/]+/)?[^/@]+/.+' | sort -u)
for p in "${PREBUILT_ADDONS[@]}"; do
  [ -d "node_modules/$p" ] && addons+=("$p")
done
[ ${#addons[@]} -gt 0 ] || exit 0

loads() {
  node -e 'require(process.argv[1])' "$1" >/dev/null 2>&1
}

broken=()
for a in "${addons[@]}"; do
  loads "$a" || broken+=("$a")
done
[ ${#broken[@]} -gt 0 ] || exit 0

# The headers of the running Node.js, of its own version only.
if [ -z "${npm_config_nodedir:-}" ]; then
  version="$(node -p process.versions.node)"
  prefix="$(dirname "$(dirname "$(node -p process.execPath)")")"
  for dir in "$prefix" "$prefix"/node_modules/node-*; do
    header="$dir/include/node/node_version.h"
    [ -f "$header" ] || continue
    found="$(awk '/#define NODE_(MAJOR|MINOR|PATCH)_VERSION/ { v = v (v == "" ? "" : ".") $3 } END { print v }' "$header")"
    if [ "$found" = "$version" ]; then
      export npm_config_nodedir="$dir"
      break
    fi
  done
fi

echo "native add-ons that do not load under Node.js $(node --version): ${broken[*]}; rebuilding${npm_config_nodedir:+ with the headers in $npm_config_nodedir}"
npm rebuild "${broken[@]}" --no-audit --no-fund >/dev/null || true

still=()
for a in "${broken[@]}"; do
  loads "$a" || still+=("$a")
done
if [ ${#still[@]} -gt 0 ]; then
  echo "native add-ons still do not load under Node.js $(node --version): ${still[*]} (run npm ci, or rebuild them with this Node.js's headers)" >&2
  exit 1
fi
echo "rebuilt: ${broken[*]}"
