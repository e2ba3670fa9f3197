#!/usr/bin/env bash
# The whole test suite: types, lint, unit, server (embedded, then PostgreSQL when DATABASE_URL
# is set), and the browser tests. Stops at the first failing step.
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
fi
step "browser tests"; npx vitest run --config e2e/vitest.config.ts
