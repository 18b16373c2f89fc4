#!/usr/bin/env bash
# Stops the cluster started by pg-start.sh.
[ -f /tmp/vortamo-pg.current ] || exit 0
read -r PGDIR PGBIN < /tmp/vortamo-pg.current
if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$PGBIN/pg_ctl -D $PGDIR/data -m fast stop" >/dev/null 2>&1
else "$PGBIN/pg_ctl" -D "$PGDIR/data" -m fast stop >/dev/null 2>&1; fi
rm -rf "$PGDIR" /tmp/vortamo-pg.current
