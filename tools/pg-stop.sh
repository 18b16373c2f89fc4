#!/usr/bin/env bash
# Stops the cluster started by pg-start.sh.
STATE=/tmp/vortamo-pg.$(cd "$(dirname "$0")/.." && pwd | cksum | cut -d" " -f1)
[ -f "$STATE" ] || exit 0
read -r PGDIR PGBIN < "$STATE"
if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$PGBIN/pg_ctl -D $PGDIR/data -m fast stop" >/dev/null 2>&1
else "$PGBIN/pg_ctl" -D "$PGDIR/data" -m fast stop >/dev/null 2>&1; fi
rm -rf "$PGDIR" "$STATE"
