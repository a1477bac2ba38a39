#!/usr/bin/env bash
# Runs every check and test; ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
export CHROMIUM_PATH="${CHROMIUM_PATH:-/usr/bin/chromium}"
results=.cache/test-results
rm -rf "$results" && mkdir -p "$results"

bash scripts/setup.sh || { echo "setup failed"; echo "0 passed, 1 failed"; exit 1; }
bash scripts/ensure-chromium.sh || { echo "chromium could not be installed"; echo "0 passed, 1 failed"; exit 1; }
node scripts/make-fake-video.mjs

step() { # name, command...
  local name=$1; shift
  echo "== $name"
  if "$@" >"$results/$name.log" 2>&1; then echo "ok" >"$results/$name.status"; echo "   ok";
  else echo "fail" >"$results/$name.status"; tail -n 60 "$results/$name.log"; fi
}

# The Firebase SDK's database tests run on Google's Firestore emulator; it is stopped however the run ends.
source scripts/testing/firestore-emulator.sh
trap stop_firestore_emulator EXIT
trap 'exit 130' INT TERM
echo "== firestore-emulator"
if start_firestore_emulator; then echo ok >"$results/firestore-emulator.status"; else echo fail >"$results/firestore-emulator.status"; fi

step typecheck npm run -s typecheck
step lint npm run -s lint
step vitest npx vitest run --reporter=default --reporter=json --outputFile.json="$results/vitest.json"
tail -n 15 "$results/vitest.log"
# The node tests again on a clock with daylight-saving changes, where the local-day rules can fail.
step vitest-rome env TZ=Europe/Rome npx vitest run --project node --reporter=default --reporter=json --outputFile.json="$results/vitest-rome.json"
tail -n 4 "$results/vitest-rome.log"
step build npx vite build --outDir dist
if [ "$(cat "$results/build.status")" = ok ]; then
  # Copies the build into the Android project and refreshes its plugin registrations (offline, no SDK).
  step cap-sync npx cap sync android
  step android-check node scripts/check-android-project.mjs
  step e2e npx playwright test
  tail -n 15 "$results/e2e.log"
fi
step bundle-check node scripts/check-firebase-build.mjs

node scripts/summarize-tests.mjs "$results"
