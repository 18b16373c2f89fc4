#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on a free loopback port and prints its URL. State in one file per checkout.
# Commits are flushed to disk (fsync on) unless PG_FSYNC=off.
set -euo pipefail
PGBIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -n "$PGBIN" ] || exit 1
PGDIR=$(mktemp -d /tmp/vortamo-pg.XXXXXX)
PORT=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
if [ "$(id -u)" = 0 ]; then
  chown postgres "$PGDIR"
  run() { su postgres -s /bin/sh -c "$1"; }
else
  run() { sh -c "$1"; }
fi
run "$PGBIN/initdb -D $PGDIR/data -A trust -U postgres --no-sync >/dev/null" >&2
run "$PGBIN/pg_ctl -D $PGDIR/data -l $PGDIR/log -w -o '-p $PORT -k $PGDIR -c listen_addresses=127.0.0.1 -c fsync=${PG_FSYNC:-on} -c max_connections=200' start >/dev/null" >&2
run "$PGBIN/psql -h 127.0.0.1 -p $PORT -U postgres -qc 'create database vortamo_test'" >&2
STATE=/tmp/vortamo-pg.$(cd "$(dirname "$0")/.." && pwd | cksum | cut -d" " -f1)
echo "$PGDIR $PGBIN" > "$STATE"
echo "postgres://postgres@127.0.0.1:$PORT/vortamo_test"
