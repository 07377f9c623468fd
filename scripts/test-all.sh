#!/usr/bin/env bash
# The one test command: every check and every suite the project has.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== typecheck" && npm run --silent typecheck
echo "== lint" && npm run --silent lint
echo "== tests" && npx jest --ci
if dpkg -s postgresql-15 >/dev/null 2>&1; then
  echo "== backend tests on PostgreSQL 15" && bash scripts/with-postgres.sh npx jest --ci --selectProjects=backend
else
  echo "== backend tests on PostgreSQL 15: skipped, PostgreSQL 15 is not installed (apt-get install -y postgresql-15)"
fi
