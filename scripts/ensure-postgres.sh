#!/usr/bin/env bash
# The service tests also run against PostgreSQL: a throw-away cluster of Debian's
# PostgreSQL 15, started by the tests themselves. Install it when it is missing and we may
# (root, as on a fresh machine or in CI). Otherwise the tests run on SQLite only and say so,
# unless KESTROVA_REQUIRE_POSTGRES is set (as in CI), when this fails.
set -euo pipefail
if [ -n "${KESTROVA_TEST_DATABASE_URL:-}" ]; then exit 0; fi
if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then exit 0; fi
if ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's PostgreSQL for the service tests..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  exit 0
fi
if [ -n "${KESTROVA_REQUIRE_POSTGRES:-}" ]; then
  echo "The service tests need PostgreSQL: run 'sudo apt-get install -y postgresql'," >&2
  echo "or set KESTROVA_TEST_DATABASE_URL to a server the tests may create databases on." >&2
  exit 1
fi
