// Adds up the checks, Vitest's and Playwright's results into one closing line.
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const dir = process.argv[2] ?? '.cache/test-results';
let passed = 0;
let failed = 0;
let skipped = 0;
const problems = [];

const read = (name) => {
  const file = path.join(dir, name);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
};

// Test runners that exited with a failure, checked against their reports at the end.
const failedRunners = [];

// Checks that are not test runners count as one test each.
for (const name of readdirSync(dir).filter((n) => n.endsWith('.status'))) {
  const step = name.replace(/\.status$/, '');
  const ok = read(name).trim() === 'ok';
  const isVitest = step === 'vitest' || step.startsWith('vitest-');
  if (isVitest || step === 'e2e') {
    if (ok) continue;
    const report = isVitest ? `${step}.json` : 'playwright.json';
    if (read(report)) failedRunners.push({ step, report });
    else {
      failed += 1;
      problems.push(`${step} did not report results`);
    }
    continue;
  }
  if (ok) passed += 1;
  else {
    failed += 1;
    problems.push(`${step} failed`);
  }
}

// One report per Vitest run (the second run of the node tests in another time zone included).
// Failures each report counts, by report file.
const reported = new Map();

for (const name of readdirSync(dir).filter((n) => /^vitest(-.+)?\.json$/.test(n))) {
  const r = JSON.parse(read(name));
  const before = failed;
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  // A file that fails to load has no tests but must still fail the run.
  for (const f of r.testResults ?? []) {
    if (f.status === 'failed' && (f.assertionResults ?? []).every((a) => a.status !== 'failed')) {
      failed += 1;
      problems.push(`vitest file failed: ${f.name}`);
    }
  }
  reported.set(name, failed - before);
}

const pw = read('playwright.json');
if (pw) {
  const before = failed;
  const s = JSON.parse(pw).stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  for (const e of JSON.parse(pw).errors ?? []) {
    failed += 1;
    problems.push(`playwright: ${String(e.message ?? '').split('\n')[0]}`);
  }
  reported.set('playwright.json', failed - before);
}

// A runner can fail with every test passed (an unhandled error, a failed set-up or tear-down): the
// run has still failed.
for (const { step, report } of failedRunners) {
  if ((reported.get(report) ?? 0) > 0) continue;
  failed += 1;
  problems.push(`${step} failed with no failed test in its report (see ${step}.log: an unhandled error?)`);
}

for (const p of problems) console.log(`! ${p}`);
// The closing line stays exactly "N passed, N failed" for whatever reads it; the skipped go before it.
if (skipped) console.log(`${skipped} skipped`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
