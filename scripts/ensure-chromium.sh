#!/usr/bin/env bash
# The end-to-end tests drive Debian's Chromium. When it is missing, this installs it where the
# user may (as root, or with sudo that needs no password); otherwise it stops at once, before any
# long step, with the one command that installs it.
set -euo pipefail

found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ]
    return
  fi
  local name
  for name in chromium chromium-browser google-chrome-stable google-chrome; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

found && exit 0

if [ -n "${CHROMIUM_PATH:-}" ]; then
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not a program. Point it at Chromium, or unset it." >&2
  exit 1
fi
if ! command -v apt-get >/dev/null 2>&1; then
  echo "The end-to-end tests need Chromium: install it and put it on PATH, or set CHROMIUM_PATH." >&2
  exit 1
fi

if [ "$(id -u)" = 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  echo "The end-to-end tests need Debian's chromium, which is not installed. Run this, then npm test again:" >&2
  echo "  sudo sh -c 'apt-get update && apt-get install -y chromium'" >&2
  exit 1
fi

echo "Installing Debian's chromium for the end-to-end tests..."
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
if ! found; then
  echo "chromium was installed but is not on PATH." >&2
  exit 1
fi
