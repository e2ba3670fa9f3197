#!/usr/bin/env bash
# The whole test suite: types, lint, unit, server (embedded, then PostgreSQL when DATABASE_URL
# is set), and the browser tests. Stops at the first failing step.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step "typecheck"; npx tsc --noEmit
step "lint"; npx eslint .
step "unit tests"; npx vitest run --project client --passWithNoTests
step "server tests (embedded database)"; DATABASE_URL= npx vitest run --project server
if [ -n "${DATABASE_URL:-}" ]; then
  step "server tests (PostgreSQL)"; npx vitest run --project server
fi
step "browser tests"; npx vitest run --config e2e/vitest.config.ts
