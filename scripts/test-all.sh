#!/usr/bin/env bash
# The one test command: every check and every suite the project has.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-system-deps.sh
echo "== typecheck" && npm run --silent typecheck
echo "== lint" && npm run --silent lint
echo "== tests" && npx jest --ci
if dpkg -s postgresql-15 >/dev/null 2>&1; then
  echo "== backend tests on PostgreSQL 15" && bash scripts/with-postgres.sh npx jest --ci --selectProjects=backend
else
  echo "== backend tests on PostgreSQL 15: skipped, PostgreSQL 15 is not installed (apt-get install -y postgresql-15)"
fi
# A replica of a fresh hosted Supabase database (platform roles, Auth's own schema), when the shared tools
# sit beside the repository: the migrations and seed must apply there as `supabase db push` applies them.
replica=../shared/tools/hosted-replica/run.sh
if [ -f "$replica" ]; then
  echo "== hosted database replica" && bash "$replica" --project supabase
else
  echo "== hosted database replica: skipped, $replica is not there"
fi
echo "== native bundles: android and ios"
native_logs=$(mktemp -d)
npx expo export --platform android --output-dir dist-android >"$native_logs/android.log" 2>&1 &
android_pid=$!
npx expo export --platform ios --output-dir dist-ios >"$native_logs/ios.log" 2>&1 &
ios_pid=$!
native_failed=0
wait "$android_pid" || { cat "$native_logs/android.log"; echo "The android bundle did not build."; native_failed=1; }
wait "$ios_pid" || { cat "$native_logs/ios.log"; echo "The ios bundle did not build."; native_failed=1; }
rm -rf "$native_logs"
[ "$native_failed" -eq 0 ]
echo "== browser journeys" && npm run --silent test:e2e -- --ci
