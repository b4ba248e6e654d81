#!/usr/bin/env bash
# A PostgreSQL cluster in a folder of its own, for tests and benchmarks: no system service, no container.
#   bash setup/throwaway-postgres.sh start DIR PORT   creates the cluster in DIR if needed, starts it on
#                                                     127.0.0.1:PORT and prints its DATABASE_URL
#   bash setup/throwaway-postgres.sh stop DIR         stops it (DIR stays; delete it to throw the data away)
# PostgreSQL refuses to run as root: as root the cluster belongs to the "postgres" user Debian's package made.
set -euo pipefail

command="${1:-}"
dir="${2:-}"
if [[ -z "$dir" || ( "$command" != start && "$command" != stop ) ]]; then
  echo "usage: $0 start DIR PORT | stop DIR" >&2
  exit 2
fi

bin=""
for candidate in /usr/lib/postgresql/*/bin; do
  [[ -x "$candidate/initdb" ]] && bin="$candidate"
done
if [[ -z "$bin" ]]; then
  echo "PostgreSQL's server programs are missing: bash setup/debian-packages.sh test installs them." >&2
  exit 1
fi

as_owner() {
  if [[ "$(id -u)" == 0 ]]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

data="$dir/data"
if [[ "$command" == stop ]]; then
  [[ -f "$data/postmaster.pid" ]] && as_owner "$bin/pg_ctl" -D "$data" -m fast -w stop >/dev/null
  exit 0
fi

port="${3:-}"
if [[ ! "$port" =~ ^[0-9]+$ ]]; then
  echo "usage: $0 start DIR PORT" >&2
  exit 2
fi

mkdir -p "$dir"
[[ "$(id -u)" == 0 ]] && chown postgres: "$dir"
if [[ ! -f "$data/PG_VERSION" ]]; then
  # A fresh password per cluster: the tests reach it over TCP, which is never left open without one.
  password="$(head -c 18 /dev/urandom | base64 | tr '+/' '-_')"
  as_owner bash -c 'umask 077; cat >"$1/password"' _ "$dir" <<<"$password"
  as_owner "$bin/initdb" -D "$data" -U kelvo --pwfile="$dir/password" --auth=scram-sha-256 \
    --encoding=UTF8 --locale=C.UTF-8 >/dev/null
fi
password="$(as_owner cat "$dir/password")"

if [[ ! -f "$data/postmaster.pid" ]]; then
  # Tests make and drop a database per file: durability is not worth its fsyncs here.
  as_owner "$bin/pg_ctl" -D "$data" -l "$dir/server.log" -w -o \
    "-h 127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
    start >/dev/null
fi
echo "postgres://kelvo:$password@127.0.0.1:$port/postgres"
