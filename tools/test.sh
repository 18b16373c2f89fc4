#!/usr/bin/env bash
# `npm test`: installs what the tests need, type-checks and tests every workspace, builds the app and runs
# the end-to-end tests in headless Chromium. Prints "N passed, N failed" and exits non-zero on any failure.
# The steps run side by side, TEST_JOBS (default 3) at a time, each into a log of its own that is printed whole
# when the step ends; the step times come at the end.
set -uo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false NO_COLOR=1
SUMMARY_FILE=$(mktemp); export SUMMARY_FILE
LOGS=$(mktemp -d)
status=0
began=$(date +%s)

# Debian packages: Chromium for the browser tests, PostgreSQL for the second database engine, HAProxy for
# the scale-out test, xmllint for the well-formedness of the exported XML files, pdftotext, pdftoppm and
# pdffonts to read and render the produced PDFs, qpdf to check them, and the Noto CJK fonts for the pages in
# Chinese.
need=()
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || need+=(chromium)
command -v xmllint >/dev/null 2>&1 || need+=(libxml2-utils)
{ command -v pdftotext && command -v pdftoppm && command -v pdffonts; } >/dev/null 2>&1 || need+=(poppler-utils)
command -v qpdf >/dev/null 2>&1 || need+=(qpdf)
ls /usr/share/fonts/opentype/noto/NotoSansCJK* >/dev/null 2>&1 || need+=(fonts-noto-cjk)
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
installed=$(date +%s)

cleanup() {
  jobs -p | xargs -r kill 2>/dev/null
  rm -rf "$LOGS"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

# A throwaway PostgreSQL cluster for the engine contract tests, unless DATABASE_URL is given.
if [ -z "${DATABASE_URL:-}" ] && [ -z "${VORTAMO_NO_PG:-}" ]; then
  if url=$(bash tools/pg-start.sh); then
    export DATABASE_URL="$url" TEST_DATABASE_URL="$url"
    trap 'cleanup; bash tools/pg-stop.sh' EXIT
  else
    echo "::: PostgreSQL could not be started; its tests are skipped"
  fi
fi
export TEST_DATABASE_URL="${TEST_DATABASE_URL:-${DATABASE_URL:-}}"
unset DATABASE_URL

# A step in the background: its output into $LOGS/<n>.log, then "<exit code> <seconds>" into $LOGS/<n>.done.
steps=()
run_step() {
  local n=${#steps[@]}
  steps+=("$*")
  (
    start=$(date +%s)
    "$@" >"$LOGS/$n.log" 2>&1
    echo "$? $(($(date +%s) - start))" >"$LOGS/$n.done"
  ) &
}
# Prints the log of each step that has ended, once; a failed step fails the run.
shown=()
report_ended() {
  local n code secs
  for n in "${!steps[@]}"; do
    [ -f "$LOGS/$n.done" ] && [ -z "${shown[$n]:-}" ] || continue
    shown[$n]=1
    read -r code secs <"$LOGS/$n.done"
    echo "::: ${steps[$n]} (${secs} s)"
    cat "$LOGS/$n.log"
    [ "$code" -eq 0 ] || { echo "::: FAILED: ${steps[$n]}"; status=1; }
  done
}
# Runs the steps side by side, TEST_JOBS (default 3) at a time in the order given, and waits for them all.
side_by_side() {
  local cmd
  for cmd in "$@"; do
    while [ "$(jobs -rp | wc -l)" -ge "${TEST_JOBS:-3}" ]; do
      wait -n
      report_ended
    done
    # shellcheck disable=SC2086 # a command line of plain words
    run_step $cmd
  done
  while [ "$(jobs -rp | wc -l)" -gt 0 ]; do
    wait -n
    report_ended
  done
}

# Several server processes behind HAProxy on the throwaway PostgreSQL cluster, first and alone: it stops and
# restarts processes within health-check times that a machine busy with the other steps may miss.
if [ -n "$TEST_DATABASE_URL" ] && [ -n "$HAPROXY_PATH" ]; then
  side_by_side "npm run test:scale -w server"
else
  echo "::: the scale-out test is skipped: it needs PostgreSQL and HAProxy"
fi
# The pure app tests alone too: their data-layer tests save against real servers on timers a busy machine
# overruns. Then the app's build beside the server and SDK tests, the component tests, the lint and the type
# checks, so that no browser of the end-to-end tests slows their servers; then the end-to-end tests alone: a
# browser and a server per core take what the machine has, and anything beside them only makes them wait.
side_by_side "npm run test:pure -w app"
build=${#steps[@]}
side_by_side "npm run build -w app" "npm test -w server" "npm test -w sdk" "npm test -w app" "npm run lint" \
  "npm run typecheck"
if [ "$(cut -d' ' -f1 "$LOGS/$build.done")" -eq 0 ]; then
  side_by_side "npm test -w e2e"
else
  echo "::: the end-to-end tests are skipped: they need the build"
fi

echo "::: step times"
printf '  %5s s  %s\n' "$((installed - began))" "installing"
for n in "${!steps[@]}"; do
  read -r code secs <"$LOGS/$n.done"
  printf '  %5s s  %s%s\n' "$secs" "${steps[$n]}" "$([ "$code" -eq 0 ] || echo '  (failed)')"
done
printf '  %5s s  %s\n' "$(($(date +%s) - began))" "in all, side by side"

read -r p f s < <(awk '{p+=$1; f+=$2; s+=$3} END {print p+0, f+0, s+0}' "$SUMMARY_FILE")
rm -f "$SUMMARY_FILE"
[ "$status" -ne 0 ] && [ "$f" -eq 0 ] && f=1
if [ "$s" -gt 0 ]; then echo "total: $p passed, $f failed, $s skipped"; else echo "total: $p passed, $f failed"; fi
exit "$status"
