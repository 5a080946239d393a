#!/usr/bin/env bash
# Runs a command with DATABASE_URL pointing at a throwaway PostgreSQL cluster on loopback.
# The port is free-chosen (another cluster may hold any fixed one); a start that fails prints the
# server's log and is tried again on another port, with dynamic shared memory outside /dev/shm.
set -euo pipefail
pgbin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
dir=$(mktemp -d /tmp/kelvora-pg.XXXXXX)
chown postgres "$dir" 2>/dev/null || true
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
cleanup() { as_pg "$pgbin/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true; rm -rf "$dir"; }
trap cleanup EXIT
as_pg "$pgbin/initdb" -D "$dir/data" -U postgres --auth=trust >/dev/null

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close();});'
}

started=""
for attempt in 1 2 3 4 5; do
  port=${PGPORT_CI:-$(free_port)}
  rm -f "$dir/log"
  opts="-p $port -k $dir -c listen_addresses=127.0.0.1"
  # after a failed start, dynamic shared memory goes through System V rather than /dev/shm
  if [ "$attempt" -gt 1 ]; then opts="$opts -c dynamic_shared_memory_type=sysv"; fi
  if as_pg "$pgbin/pg_ctl" -D "$dir/data" -o "$opts" -l "$dir/log" -w -t 120 start >/dev/null; then
    started=yes
    break
  fi
  echo "PostgreSQL did not start on port $port (attempt $attempt); its log:" >&2
  tail -n 15 "$dir/log" >&2 || true
  as_pg "$pgbin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  sleep 2
done
if [ -z "$started" ]; then
  echo "PostgreSQL could not be started; df and shared memory:" >&2
  df -h "$dir" /dev/shm >&2 || true
  exit 1
fi
as_pg "$pgbin/createdb" -h 127.0.0.1 -p "$port" -U postgres kelvora_ci
DATABASE_URL="postgres://postgres@127.0.0.1:$port/kelvora_ci" "$@"
