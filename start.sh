#!/usr/bin/env bash
# Brings this machine to a working system and starts it: the Debian packages the server and its
# transcription need, the npm packages when they are missing or older than the lock file, the app's
# build, then the server. On a machine set up by hand, `npm start` does the last two.
set -euo pipefail
here="${BASH_SOURCE[0]%/*}"
[[ "$here" == "${BASH_SOURCE[0]}" ]] || cd "$here"

if ! command -v node >/dev/null 2>&1 || ! command -v npm >/dev/null 2>&1; then
  echo "Node 20 or newer with npm is needed; install it, then run ./start.sh again." >&2
  exit 1
fi
if (( $(node -p 'process.versions.node.split(".")[0]') < 20 )); then
  echo "Node $(node -v) is too old: Node 20 or newer is needed." >&2
  exit 1
fi

bash setup/debian-packages.sh start
# Without it the server still starts, and says that it transcribes with the offline engine instead.
bash setup/python-env.sh || echo "The local speech model's Python environment could not be set up; see above." >&2

export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
if [[ ! -f node_modules/.package-lock.json || package-lock.json -nt node_modules/.package-lock.json ]]; then
  npm ci
fi

exec npm start
