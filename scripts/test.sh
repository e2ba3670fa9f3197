#!/usr/bin/env bash
# The whole test suite: types, lint, unit, server (embedded, then PostgreSQL when DATABASE_URL
# is set, directly and through PgBouncer), and the browser tests. Stops at the first failing step.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step "typecheck"; npx tsc --noEmit
step "lint"; npx eslint .
# Dates are local: the client suite runs in a European and a far-east time zone.
step "unit tests (Europe/Madrid)"; TZ=Europe/Madrid npx vitest run --project client
step "unit tests (Asia/Tokyo)"; TZ=Asia/Tokyo npx vitest run --project client
step "server tests (embedded database)"; DATABASE_URL= npx vitest run --project server
if [ -n "${DATABASE_URL:-}" ]; then
  step "server tests (PostgreSQL)"; npx vitest run --project server
  # Once more through a pooler in transaction mode, when Debian's pgbouncer is installed.
  if command -v pgbouncer >/dev/null; then
    pooler=$(mktemp -d /tmp/olmarin-pgbouncer.XXXXXX)
    eval "$(scripts/pgbouncer-scratch.sh "$pooler" "$DATABASE_URL")"
    step "server tests (PostgreSQL through PgBouncer)"
    status=0; npx vitest run --project server || status=$?
    scripts/pgbouncer-scratch.sh "$pooler" stop; rm -rf "$pooler"
    # The pooler is gone: later steps go to the database directly.
    unset TEST_POOLER_URL
    [ "$status" = 0 ] || exit "$status"
  fi
fi
step "browser tests"; npx vitest run --config e2e/vitest.config.ts
