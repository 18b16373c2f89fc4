#!/usr/bin/env bash
# `npm test`: installs what the tests need, type-checks and tests every workspace, builds the app and runs
# the end-to-end tests in headless Chromium. Prints "N passed, N failed" and exits non-zero on any failure.
set -uo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false NO_COLOR=1
SUMMARY_FILE=$(mktemp); export SUMMARY_FILE
status=0
step() { echo "::: $*"; "$@" || { echo "::: FAILED: $*"; status=1; }; }

# Debian packages: Chromium for the browser tests, PostgreSQL for the second database engine, HAProxy for
# the scale-out test, xmllint for the well-formedness of the exported XML files, pdftotext, pdftoppm and
# pdffonts to read and render the produced PDFs, and qpdf to check them.
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
command -v xmllint >/dev/null 2>&1 || need+=(libxml2-utils)
{ command -v pdftotext && command -v pdftoppm && command -v pdffonts; } >/dev/null 2>&1 || need+=(poppler-utils)
command -v qpdf >/dev/null 2>&1 || need+=(qpdf)
ls -d /usr/lib/postgresql/*/bin >/dev/null 2>&1 || need+=(postgresql)
command -v haproxy >/dev/null 2>&1 || [ -x /usr/sbin/haproxy ] || [ -n "${HAPROXY_PATH:-}" ] || need+=(haproxy)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "::: installing ${need[*]}"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null || echo "::: apt-get install failed"
  else
    echo "::: please install: ${need[*]}"
  fi
fi
export CHROMIUM_PATH="${CHROMIUM_PATH:-$(command -v chromium || true)}"
export HAPROXY_PATH="${HAPROXY_PATH:-$(command -v haproxy || ls /usr/sbin/haproxy 2>/dev/null || true)}"

node tools/ensure-install.mjs || exit 1

# A throwaway PostgreSQL cluster for the engine contract tests, unless DATABASE_URL is given.
if [ -z "${DATABASE_URL:-}" ] && [ -z "${VORTAMO_NO_PG:-}" ]; then
  if url=$(bash tools/pg-start.sh); then
    export DATABASE_URL="$url" TEST_DATABASE_URL="$url"
    trap 'bash tools/pg-stop.sh' EXIT
  else
    echo "::: PostgreSQL could not be started; its tests are skipped"
  fi
fi
export TEST_DATABASE_URL="${TEST_DATABASE_URL:-${DATABASE_URL:-}}"
unset DATABASE_URL

step npm run lint
step npm run typecheck
step npm test -w sdk
step npm test -w server
# Several server processes behind HAProxy on the throwaway PostgreSQL cluster.
if [ -n "$TEST_DATABASE_URL" ] && [ -n "$HAPROXY_PATH" ]; then
  step npm run test:scale -w server
else
  echo "::: the scale-out test is skipped: it needs PostgreSQL and HAProxy"
fi
step npm run test:pure -w app
step npm test -w app
step npm run build -w app
step npm test -w e2e

read -r p f s < <(awk '{p+=$1; f+=$2; s+=$3} END {print p+0, f+0, s+0}' "$SUMMARY_FILE")
rm -f "$SUMMARY_FILE"
[ "$status" -ne 0 ] && [ "$f" -eq 0 ] && f=1
if [ "$s" -gt 0 ]; then echo "total: $p passed, $f failed, $s skipped"; else echo "total: $p passed, $f failed"; fi
exit "$status"
