#!/usr/bin/env bash
# The platform path, as a business deploying this app to a hosted project takes it:
#   1. a throwaway PostgreSQL set up like a hosted project (.ci/hosted-init.sql);
#   2. supabase/migrations applied by the platform's CLI (`supabase db push --db-url`, the CLI
#      pinned in devDependencies), then `supabase db lint --db-url` (fails on errors);
#   3. the privileges the app needs, checked role by role (scripts/checkPrivileges.ts);
#   4. the backend suite against that database, with the local backend logged in as a role like
#      the platform's `authenticator`, applying no migrations itself (--no-migrate), with the
#      hosted row cap of 1,000 and the roles' timeouts in force.
set -euo pipefail
cd "$(dirname "$0")/.."
pgbin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
dir=$(mktemp -d /tmp/kelvora-hosted.XXXXXX)
chown postgres "$dir" 2>/dev/null || true
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
cleanup() { as_pg "$pgbin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true; rm -rf "$dir"; }
trap cleanup EXIT
as_pg "$pgbin/initdb" -D "$dir/data" -U supabase_admin --auth=trust >/dev/null
port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close();});')
as_pg "$pgbin/pg_ctl" -D "$dir/data" -o "-p $port -k $dir -c listen_addresses=127.0.0.1" -l "$dir/log" -w -t 120 start >/dev/null \
  || { tail -n 20 "$dir/log" >&2; exit 1; }
db=kelvora_hosted
base="127.0.0.1:$port/$db"
psql -X -q -v ON_ERROR_STOP=1 "postgres://supabase_admin@127.0.0.1:$port/postgres" -c "create database $db"
psql -X -q -v ON_ERROR_STOP=1 "postgres://supabase_admin@$base" -f .ci/hosted-init.sql >/dev/null

export DO_NOT_TRACK=1 SUPABASE_TELEMETRY_DISABLED=1
cli=node_modules/.bin/supabase
echo "--- supabase db push (CLI $($cli --version))"
$cli db push --db-url "postgres://postgres:postgres@$base?sslmode=disable" --yes
echo "--- supabase db lint"
$cli db lint --db-url "postgres://postgres:postgres@$base?sslmode=disable" --schema public,private --level warning --fail-on error
echo "--- privileges the app needs"
DATABASE_URL="postgres://postgres@$base" npx tsx scripts/checkPrivileges.ts
echo "--- backend suite on the hosted-like database (as authenticator, --no-migrate)"
DATABASE_URL="postgres://authenticator@$base" \
KELVORA_TEST_BACKEND_ARGS=--no-migrate \
KELVORA_TEST_DIRECT_SQL=off \
KELVORA_MAX_ROWS=1000 \
  npx jest --ci --selectProjects backend "${@:---testPathPattern=(supabase/tests/|/test/)}" \
    --testPathIgnorePatterns callerProfile test/privileges
# (callerProfile.test.ts and privileges.test.ts, and the cases elsewhere that read private tables
# (KELVORA_TEST_DIRECT_SQL=off), reach SQL directly as the database's owner: they run
# in the ordinary PostgreSQL pass, the privileges as postgres above; so do the server's protocol
# tests on their fixture schema, which make databases of their own.)
