#!/usr/bin/env bash
# Sourced by the scripts that need the Node.js version package.json names (22): when the `node` on
# the PATH is older, installs the registry's npm package "node" (a Node.js 22 binary) into .tmp and
# puts it first on the PATH. Native add-ons then build against its own headers (npm_config_nodedir),
# so no header download from elsewhere is needed.
NODE22_VERSION="22.24.0"
__repo="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
__major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
if [ "$__major" -lt 22 ]; then
  __dir="${NODE22_DIR:-$__repo/.tmp/node-$NODE22_VERSION}"
  if [ ! -x "$__dir/node_modules/node/bin/node" ]; then
    echo "installing Node.js $NODE22_VERSION from the npm registry into $__dir ..."
    mkdir -p "$__dir"
    # The package's install script fetches the binary of this machine's platform.
    printf '{ "private": true, "allowScripts": { "node": true } }\n' > "$__dir/package.json"
    npm install --prefix "$__dir" --no-audit --no-fund --save-exact "node@$NODE22_VERSION" >/dev/null
  fi
  export PATH="$__dir/node_modules/node/bin:$PATH"
  for __headers in "$__dir"/node_modules/node/node_modules/node-*/include/node; do
    [ -d "$__headers" ] && export npm_config_nodedir="${__headers%/include/node}"
  done
  hash -r
fi
unset __repo __major __dir __headers
