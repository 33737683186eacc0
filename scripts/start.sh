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
exec node dist/main-process/main.js "$@"
