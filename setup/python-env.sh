#!/usr/bin/env bash
# Makes the Python environment of the model processes (speech and text), server/python/.venv, from the pinned
# server/python/requirements.txt; again only when that file changed. torch is the CPU build, taken by
# pip from the wheel on disk where the machine has one (PIP_FIND_LINKS).
set -euo pipefail

here="${BASH_SOURCE[0]%/*}"
[[ "$here" == "${BASH_SOURCE[0]}" ]] && here=.
python_dir="$(cd "$here/../server/python" && pwd)"
venv="$python_dir/.venv"
requirements="$python_dir/requirements.txt"
stamp="$venv/.requirements.sha256"
wanted="$(sha256sum "$requirements" | cut -d' ' -f1)"

if [[ -x "$venv/bin/python" && -f "$stamp" && "$(cat "$stamp")" == "$wanted" ]]; then
  exit 0
fi

python=""
for candidate in python3.11 python3; do
  if command -v "$candidate" >/dev/null 2>&1 && "$candidate" -c 'import sys; sys.exit(sys.version_info < (3, 11))'; then
    python="$candidate"
    break
  fi
done
if [[ -z "$python" ]]; then
  echo "Python 3.11 or newer is needed for the local speech and text models (server/python); the server will use the offline engine and the extractive composer." >&2
  exit 1
fi

echo "Setting up the model processes' Python environment in $venv"
"$python" -m venv "$venv"
"$venv/bin/pip" install --quiet --disable-pip-version-check --requirement "$requirements"
echo "$wanted" >"$stamp"
