#!/usr/bin/env bash
# The document tests read the PDFs back with Debian's poppler-utils (pdftotext, pdftoppm).
# Install them when missing and we may (root, as on a fresh machine or in CI); otherwise say
# exactly what is needed.
set -euo pipefail
if command -v pdftotext >/dev/null 2>&1 && command -v pdftoppm >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's poppler-utils for the document tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq poppler-utils >/dev/null
  exit 0
fi
echo "The document tests need poppler-utils: run 'sudo apt-get install -y poppler-utils'." >&2
exit 1
