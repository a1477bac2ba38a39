# Starts and stops Google's Firestore emulator for a test run (sourced by scripts/test.sh).
#   start_firestore_emulator   exports FIRESTORE_EMULATOR_HOST when the emulator answers; fails when an
#                              installed emulator does not start
#   stop_firestore_emulator    stops it; safe to call twice and from an EXIT trap
# FIRESTORE_EMULATOR_PORT picks the port (a free one otherwise); FIRESTORE_EMULATOR_JAR the emulator.

firestore_emulator_pid=""
FIRESTORE_EMULATOR_JAR="${FIRESTORE_EMULATOR_JAR:-/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar}"

start_firestore_emulator() {
  if [ -n "${FIRESTORE_EMULATOR_HOST:-}" ]; then
    echo "   Firestore emulator given: $FIRESTORE_EMULATOR_HOST"
    return 0
  fi
  if ! command -v java >/dev/null || [ ! -f "$FIRESTORE_EMULATOR_JAR" ]; then
    echo "   Firestore emulator not installed (java and $FIRESTORE_EMULATOR_JAR): the Firebase SDK tests are skipped"
    return 0
  fi
  local port="${FIRESTORE_EMULATOR_PORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
  local log="${results:-.cache}/firestore-emulator.log"
  # java itself, not the wrapper script, so the pid we stop is the emulator's.
  java -Duser.language=en -cp "$FIRESTORE_EMULATOR_JAR" com.google.cloud.datastore.emulator.firestore.CloudFirestore \
    --host=127.0.0.1 --port="$port" >"$log" 2>&1 &
  firestore_emulator_pid=$!
  local i
  for i in $(seq 1 120); do
    if curl -sf "http://127.0.0.1:$port/" >/dev/null 2>&1; then
      export FIRESTORE_EMULATOR_HOST="127.0.0.1:$port"
      echo "   Firestore emulator on $FIRESTORE_EMULATOR_HOST (pid $firestore_emulator_pid)"
      return 0
    fi
    if ! kill -0 "$firestore_emulator_pid" 2>/dev/null; then break; fi
    sleep 0.5
  done
  echo "   Firestore emulator did not start (see $log): the Firebase SDK tests are skipped"
  stop_firestore_emulator
  return 1
}

stop_firestore_emulator() {
  [ -n "$firestore_emulator_pid" ] || return 0
  local pid=$firestore_emulator_pid
  firestore_emulator_pid=""
  kill "$pid" 2>/dev/null || return 0
  local i
  for i in $(seq 1 20); do
    kill -0 "$pid" 2>/dev/null || return 0
    sleep 0.25
  done
  kill -9 "$pid" 2>/dev/null
  return 0
}
