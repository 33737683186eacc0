#!/usr/bin/env bash
# Runs a command on the Node.js the console runs on (see node-env.sh), for the package.json
# scripts that run the console's code outside start.sh and test.sh, such as the benchmarks.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/node-env.sh"
pinvora_use_node
exec "$@"
