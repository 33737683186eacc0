#!/usr/bin/env bash
# Installs what is missing, builds and starts the console. Arguments go to the console
# (for example --headless); without a display it starts headless by itself.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/ensure-deps.sh
npm run --silent build
# The window's screens; the host serves them from dist/app/browser.
npm run --silent build:ui
exec node dist/main-process/main.js "$@"
