#!/usr/bin/env bash
# Starts the app on the embedded back end (seeded with the demo company) at http://localhost:5173
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec npx vite --host 127.0.0.1 "$@"
