#!/usr/bin/env bash
# The browser tests drive Debian's chromium. Install it when it is missing and we may
# (root, as on a fresh machine or in CI); otherwise say exactly what is needed.
set -euo pipefail
if [ -n "${KESTROVA_CHROMIUM:-}" ] && [ -x "${KESTROVA_CHROMIUM}" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "The browser tests need chromium: run 'sudo apt-get install -y chromium'," >&2
echo "or set KESTROVA_CHROMIUM to the full path of a Chromium binary." >&2
exit 1
