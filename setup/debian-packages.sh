#!/usr/bin/env bash
# Installs the Debian packages of setup/debian-packages.txt that this machine lacks.
#   bash setup/debian-packages.sh start   what the server and its transcription need
#   bash setup/debian-packages.sh test    all of them, for the tests
# Installs as root or with sudo that asks no password; otherwise prints the command to run and exits 1.
set -euo pipefail

here="${BASH_SOURCE[0]%/*}"
[[ "$here" == "${BASH_SOURCE[0]}" ]] && here=.
list="$here/debian-packages.txt"
purpose="${1:-start}"
if [[ "$purpose" != start && "$purpose" != test ]]; then
  echo "usage: $0 start|test" >&2
  exit 2
fi

missing=()
while read -r package shows needed_by _; do
  [[ -z "$package" || "$package" == \#* ]] && continue
  [[ "$purpose" == start && "$needed_by" != start ]] && continue
  if [[ "$shows" == /* ]]; then
    [[ -e "$shows" ]] && continue
  else
    command -v "$shows" >/dev/null 2>&1 && continue
  fi
  missing+=("$package")
done <"$list"

[[ ${#missing[@]} -eq 0 ]] && exit 0

install=(apt-get install -y -q "${missing[@]}")
if [[ "$(id -u)" == 0 ]]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo)
else
  echo "Missing Debian packages: ${missing[*]}. Install them, then run this again:" >&2
  echo "  sudo apt-get update && sudo ${install[*]}" >&2
  exit 1
fi

echo "Installing the Debian packages this machine lacks: ${missing[*]}"
"${as_root[@]}" apt-get update -q
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive "${install[@]}"
