#!/usr/bin/env bash
# Installs what is missing, builds what changed and starts the console. Arguments go to the
# console (for example --headless); without a display it starts headless by itself.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node-env.sh
pinvora_use_node
scripts/ensure-deps.sh
node scripts/build-cache.mjs host
# The window's screens; the host serves them from dist/app/browser.
node scripts/build-cache.mjs ui
# The data folder lives in the user's application-data folder. Windows always has one; a new
# account elsewhere may not have its ~/.config yet, which the console would take for a folder it
# cannot reach, so it is made here (mode 700, as the base-directory convention asks).
appdata=${APPDATA:-${XDG_CONFIG_HOME:-$HOME/.config}}
[ -d "$appdata" ] || mkdir -p -m 700 "$appdata"
# Each player holds a socket or more on each server: the open-files limit is raised to what the
# system allows; where it cannot be, the console starts with the one it has.
ulimit -n "$(ulimit -Hn)" 2>/dev/null || true
exec node dist/main-process/main.js "$@"
