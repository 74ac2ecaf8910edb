#!/usr/bin/env bash
# `npm run phone`: everything a phone build needs from a fresh clone, before Android Studio or
# Xcode opens the project: the web build, the Capacitor sync (web copy, plugin lists, the iOS
# Podfile), the app's identity and version, and any icon or splash image not yet drawn.
set -euo pipefail
cd "$(dirname "$0")/../.."
npm run --silent build
log=$(mktemp)
trap 'rm -f "$log"' EXIT
# The sync can report a fault and still end with success; its log is the judge.
npx cap sync 2>&1 | tee "$log"
if grep -q '\[error\]\|✖' "$log"; then
  echo "npm run phone: npx cap sync reported an error (above)" >&2
  exit 1
fi
npx tsx scripts/phone/version.ts
npx tsx scripts/phone/assets.ts --missing
