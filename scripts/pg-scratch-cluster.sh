#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster on a free port and prints its connection URL.
# Usage: eval "$(scripts/pg-scratch-cluster.sh DIR)" exports DATABASE_URL;
#        scripts/pg-scratch-cluster.sh DIR stop stops it again.
set -euo pipefail
dir=${1:?cluster folder}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n1)
[ -x "$bin/initdb" ] || { echo "no PostgreSQL server found" >&2; exit 1; }
if [ "${2:-}" = stop ]; then
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$bin/pg_ctl" -D "$dir/data" stop -m fast >/dev/null
  else "$bin/pg_ctl" -D "$dir/data" stop -m fast >/dev/null; fi
  exit 0
fi
port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
run_as=()
if [ "$(id -u)" = 0 ]; then
  # initdb refuses to run as root: the cluster belongs to the postgres user.
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  mkdir -p "$dir"; chown postgres "$dir"
  run_as=(runuser -u postgres --)
fi
"${run_as[@]}" "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 >/dev/null
"${run_as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w -o "-p $port -k $dir -c listen_addresses=127.0.0.1" start >/dev/null
echo "export DATABASE_URL=postgres://postgres@127.0.0.1:$port/postgres"
