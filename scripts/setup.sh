#!/usr/bin/env bash
# Installs what the app and its tests need on a fresh machine. Safe to run again.
set -euo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# Generated assets (the detection model and the like) are rebuilt when missing or stale.
for step in scripts/assets/*.mjs; do
  [ -e "$step" ] || continue
  node "$step"
done
