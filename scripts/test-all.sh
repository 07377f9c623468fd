#!/usr/bin/env bash
# The one test command: every check and every suite the project has.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== typecheck" && npm run --silent typecheck
echo "== lint" && npm run --silent lint
echo "== tests" && npx jest --ci
