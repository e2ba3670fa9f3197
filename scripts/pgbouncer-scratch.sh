#!/usr/bin/env bash
# Starts a throw-away PgBouncer in transaction mode, on a free port, in front of the PostgreSQL
# server of a connection URL, and prints the URL that reaches that server through it. Every
# database of the server is reachable by its own name.
# Usage: eval "$(scripts/pgbouncer-scratch.sh DIR postgres://user@host:port/db)" exports
#        TEST_POOLER_URL; scripts/pgbouncer-scratch.sh DIR stop stops it again.
set -euo pipefail
dir=${1:?pooler folder}
if [ "${2:-}" = stop ]; then
  [ -f "$dir/pgbouncer.pid" ] && kill "$(cat "$dir/pgbouncer.pid")"
  exit 0
fi
server=${2:?PostgreSQL URL}
command -v pgbouncer >/dev/null || { echo "pgbouncer is not installed" >&2; exit 1; }
read -r user host port < <(node -e 'const u=new URL(process.argv[1]);console.log(decodeURIComponent(u.username)||"postgres",u.hostname,u.port||5432)' "$server")
listen=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
mkdir -p "$dir"
printf '"%s" ""\n' "$user" >"$dir/users.txt"
cat >"$dir/pgbouncer.ini" <<INI
[databases]
* = host=$host port=$port
[pgbouncer]
listen_addr = 127.0.0.1
listen_port = $listen
unix_socket_dir =
auth_type = trust
auth_file = $dir/users.txt
pool_mode = transaction
max_client_conn = 2000
default_pool_size = 20
logfile = $dir/pgbouncer.log
pidfile = $dir/pgbouncer.pid
INI
run_as=()
if [ "$(id -u)" = 0 ]; then
  # PgBouncer refuses to run as root.
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown -R postgres "$dir"
  run_as=(-u postgres)
fi
pgbouncer -q -d "${run_as[@]}" "$dir/pgbouncer.ini"
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n1)
for _ in $(seq 100); do
  "$bin/pg_isready" -q -h 127.0.0.1 -p "$listen" -U "$user" && break
  sleep 0.1
done
"$bin/pg_isready" -q -h 127.0.0.1 -p "$listen" -U "$user" || { echo "pgbouncer did not start; see $dir/pgbouncer.log" >&2; exit 1; }
echo "export TEST_POOLER_URL=postgres://$user@127.0.0.1:$listen/postgres"
