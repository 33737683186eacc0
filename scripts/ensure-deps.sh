#!/usr/bin/env bash
# Installs what a fresh clone lacks: the Node.js it runs on, Debian packages the console calls,
# then the npm packages of the lock file. With --test, also what the tests of real windows need
# (a virtual display and a window manager), which the console itself never calls. Safe to run
# again: it only acts on what is missing or out of date.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
source scripts/node-env.sh

# Runs a command with its output held in a file, printed in full only when it fails: a start
# says what it installs, not every package that is unpacked and set up.
quietly() {
  local log status=0
  log=$(mktemp "${TMPDIR:-/tmp}/pinvora-install.XXXXXX")
  "$@" >"$log" 2>&1 || status=$?
  if [ "$status" -ne 0 ]; then
    cat "$log" >&2
    echo "Failed with exit code $status: $*" >&2
  fi
  rm -f "$log"
  return "$status"
}

apt_install() {
  local missing=()
  command -v ffmpeg >/dev/null 2>&1 && command -v ffprobe >/dev/null 2>&1 || missing+=(ffmpeg)
  command -v 7za >/dev/null 2>&1 || missing+=(p7zip-full)
  command -v chromium >/dev/null 2>&1 || missing+=(chromium)
  # grep -q would stop reading early, and fc-list's broken pipe fails the test under pipefail.
  fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null || missing+=(fonts-noto-cjk)
  # Office documents become PDFs through LibreOffice headless: its three programs without a GUI.
  command -v soffice >/dev/null 2>&1 ||
    missing+=(libreoffice-writer-nogui libreoffice-calc-nogui libreoffice-impress-nogui)
  if [ "$with_test_tools" = 1 ]; then
    command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
    command -v openbox >/dev/null 2>&1 || missing+=(openbox)
    command -v xprop >/dev/null 2>&1 || missing+=(x11-utils)
    command -v xdotool >/dev/null 2>&1 || missing+=(xdotool)
    command -v import >/dev/null 2>&1 || missing+=(imagemagick)
  fi
  [ ${#missing[@]} -eq 0 ] && return 0
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "Please install: ${missing[*]} (no apt-get on this machine)" >&2
    return 0
  fi
  local sudo=()
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1; then sudo=(sudo); else
      echo "Please install as root: apt-get install ${missing[*]}" >&2
      return 0
    fi
  fi
  echo "Installing Debian packages (this may take some minutes): ${missing[*]}"
  quietly "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get update -qq
  quietly "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}"
}

# What node_modules was installed from: the lock file and the Node its native modules were
# built for (their ABI). File times would not do: a copied node_modules is newer than its lock
# file, and a checkout makes the lock file newer than an install that still matches it.
deps_key() {
  node -e 'const c = require("crypto"), f = require("fs");
    const h = c.createHash("sha256").update(f.readFileSync("package-lock.json")).digest("hex");
    console.log(`${h} node-abi ${process.versions.modules} ${process.platform}-${process.arch}`)'
}

npm_install() {
  local key stamp=node_modules/.pinvora-deps
  key=$(deps_key)
  [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$key" ] && return 0
  echo "Installing npm packages from the lock file for Node $(node --version)"
  # better-sqlite3 would first try to download a prebuilt binary from outside the registry:
  # prebuild-install's own setting sends it straight to node-gyp.
  quietly env prebuild-install_buildFromSource=true npm ci --no-audit --no-fund
  echo "$key" >"$stamp"
}

with_test_tools=0
[ "${1:-}" = --test ] && with_test_tools=1
pinvora_use_node
apt_install
npm_install
