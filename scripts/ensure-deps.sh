#!/usr/bin/env bash
# Installs the npm packages when node_modules is missing or was installed from another lockfile or
# other patches (patches/, applied by patch-package after the install).
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.quorvix-lock-sha
shopt -s nullglob
patches=(patches/*.patch)
wanted=$(cat package-lock.json "${patches[@]}" | sha256sum | cut -d' ' -f1)
if [ ! -d node_modules ] || [ "$(cat "$stamp" 2>/dev/null)" != "$wanted" ]; then
  echo "Installing npm packages (npm ci)..."
  npm ci --no-audit --no-fund
  echo "$wanted" >"$stamp"
fi
