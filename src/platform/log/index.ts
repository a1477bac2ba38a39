// The developer log: one line of free text per event, no levels. Lines also go to the console
// (logcat on the device) and the latest ones are kept in memory so that tests can read them.

const MAX_LINES = 2000;
const lines: string[] = [];

export function log(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  console.log(line);
}

/** The lines written so far in this run, oldest first. */
export function logLines(): readonly string[] {
  return lines;
}

/** Tests: forget every line. */
export function clearLog(): void {
  lines.length = 0;
}
