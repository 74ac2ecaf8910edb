#!/usr/bin/env bash
# Every check a change must pass: types, lint, unit and service tests, then the app in a
# real browser against the reference web service.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent typecheck
npm run --silent lint
bash scripts/ensure-postgres.sh
bash scripts/ensure-poppler.sh
npx vitest run
npm run --silent test:e2e
