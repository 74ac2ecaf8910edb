#!/usr/bin/env bash
# CI: prepares the phone build as a maker would, then fails when the committed native projects
# were not kept in step (the sync, version or images changed a committed file) or when they miss
# a plugin, right or query the app needs (the native-project tests).
set -euo pipefail
cd "$(dirname "$0")/../.."
npm run --silent phone
changed=$(git status --porcelain -- android ios)
if [ -n "$changed" ]; then
  echo "The native projects differ from what 'npm run phone' makes; run it and commit:" >&2
  echo "$changed" >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
npx vitest run scripts/phone
