#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL server: a fresh cluster from Debian's packages in
# a temp folder, on a free loopback port, with a random password. JETLARK_TEST_DATABASE_URL names
# its "postgres" database, on which the tests create and drop their own databases. The cluster is
# stopped and removed however the command ends, and the script exits with the command's status.
#
#   scripts/with-postgres.sh npx vitest run --project node server
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 COMMAND [ARG...]" >&2
  exit 2
fi

pg_bin=""
for candidate in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
  if [ -x "$candidate/initdb" ] && [ -x "$candidate/pg_ctl" ]; then
    pg_bin="$candidate"
    break
  fi
done
if [ -z "$pg_bin" ]; then
  echo "PostgreSQL server binaries not found; install Debian's postgresql package" >&2
  exit 1
fi

# initdb and the server refuse to run as root, so root hands the cluster to the packaged user.
as_owner() { "$@"; }
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "Running as root needs the postgres user that Debian's postgresql package creates" >&2
    exit 1
  fi
  as_owner() { runuser -u postgres -- "$@"; }
fi

# The postgres user must reach the folder, which a root-only TMPDIR would not let it.
base="${TMPDIR:-/tmp}"
[ "$(id -u)" -eq 0 ] && base=/tmp
cluster="$(mktemp -d "$base/jetlark-pg.XXXXXX")"
cleanup() {
  # A server that came up late, after its start was given up on, is stopped all the same.
  if [ -f "$cluster/data/postmaster.pid" ]; then
    as_owner "$pg_bin/pg_ctl" -D "$cluster/data" -m fast -w stop >/dev/null 2>&1 ||
      as_owner "$pg_bin/pg_ctl" -D "$cluster/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$cluster"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

[ "$(id -u)" -eq 0 ] && chown postgres: "$cluster"

password="$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')"
(umask 077 && printf '%s\n' "$password" >"$cluster/password")
[ "$(id -u)" -eq 0 ] && chown postgres: "$cluster/password"

as_owner "$pg_bin/initdb" -D "$cluster/data" --username=postgres --pwfile="$cluster/password" \
  --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$cluster/initdb.log" 2>&1 || {
  cat "$cluster/initdb.log" >&2
  exit 1
}
rm -f "$cluster/password"

free_port() {
  node -e "const s = require('node:net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

# Durability is of no use to a cluster that is deleted afterwards; the tests open many servers
# at once, each with its own pool and LISTEN connection.
options="-c listen_addresses=127.0.0.1 -c unix_socket_directories=$cluster -c max_connections=400"
options="$options -c fsync=off -c synchronous_commit=off -c full_page_writes=off"

port=""
for _ in 1 2 3 4 5; do
  candidate="$(free_port)"
  if as_owner "$pg_bin/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w -t 60 \
    -o "-p $candidate $options" start >/dev/null 2>&1; then
    port="$candidate"
    break
  fi
done
if [ -z "$port" ]; then
  echo "Could not start the throwaway PostgreSQL server:" >&2
  cat "$cluster/server.log" >&2 || true
  exit 1
fi

export JETLARK_TEST_DATABASE_URL="postgres://postgres:${password}@127.0.0.1:${port}/postgres"
echo "PostgreSQL $("$pg_bin/postgres" --version | awk '{print $3}') on 127.0.0.1:${port} for: $*" >&2

# The command runs in the background so that a signal to this script reaches it at once: it is
# passed on, the command is awaited, and the cluster is removed on the way out.
"$@" <&0 &
child=$!
trap 'kill -TERM "$child" 2>/dev/null || true' TERM
trap 'kill -INT "$child" 2>/dev/null || true' INT
status=0
while :; do
  wait "$child" && status=0 || status=$?
  # A trapped signal interrupts the wait while the command may still be running.
  kill -0 "$child" 2>/dev/null || break
done
exit "$status"
