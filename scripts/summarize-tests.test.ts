// The closing line of the test command, read by CI: every failed step must show in it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const script = path.resolve(import.meta.dirname, 'summarize-tests.mjs');
let dir: string;

// The script counts every .status file and Vitest report it finds in the directory, so files left
// from one case would add to the next case's totals.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelora-results-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * With testResults empty, the script's extra count for test files that fail without a failed test
 * stays at zero.
 */
const vitestReport = (passed: number, failed: number) =>
  JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numPendingTests: 0, numTodoTests: 0, testResults: [] });
const playwrightReport = (expected: number, unexpected: number) => JSON.stringify({ stats: { expected, unexpected, flaky: 0, skipped: 0 }, errors: [] });

type Step = { status: 'ok' | 'fail'; report?: string };

function summarize(steps: Record<string, Step>): { last: string; code: number | null } {
  for (const [name, step] of Object.entries(steps)) {
    writeFileSync(path.join(dir, `${name}.status`), `${step.status}\n`);
    // A step without a report leaves only its status file. The Playwright report has a fixed name,
    // while "vitest-rome" becomes vitest-rome.json, which the script's file pattern also matches.
    if (step.report !== undefined) writeFileSync(path.join(dir, name === 'e2e' ? 'playwright.json' : `${name}.json`), step.report);
  }
  // The script does its work on load and ends with process.exit, so it needs a process of its own;
  // spawnSync returns a non-zero exit code instead of throwing.
  const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
  const lines = run.stdout.trim().split('\n');
  return { last: lines[lines.length - 1], code: run.status };
}

describe('the closing line', () => {
  // In the first case lint counts as one passed check and the runners only through their reports:
  // 1 + 5 + 3 = 9.
  it.each<[string, Record<string, Step>, string]>([
    ['all green', { lint: { status: 'ok' }, vitest: { status: 'ok', report: vitestReport(5, 0) }, e2e: { status: 'ok', report: playwrightReport(3, 0) } }, '9 passed, 0 failed'],
    ['a failed check', { lint: { status: 'fail' }, vitest: { status: 'ok', report: vitestReport(5, 0) } }, '5 passed, 1 failed'],
    ['failed tests count one by one', { vitest: { status: 'fail', report: vitestReport(5, 2) } }, '5 passed, 2 failed'],
    ['a runner that wrote no report', { vitest: { status: 'fail' }, e2e: { status: 'fail' } }, '0 passed, 2 failed'],
    // An unhandled error fails Vitest while every test in its report passed.
    ['a Vitest run failed with every test passed', { vitest: { status: 'fail', report: vitestReport(5, 0) }, 'vitest-rome': { status: 'ok', report: vitestReport(4, 0) } }, '9 passed, 1 failed'],
    ['a Playwright run failed with every test passed', { e2e: { status: 'fail', report: playwrightReport(3, 0) } }, '3 passed, 1 failed'],
  ])('%s', (_, steps, line) => {
    const { last, code } = summarize(steps);
    expect(last).toBe(line);
    // The leading space matters: without it "10 failed" would also count as zero failures.
    expect(code).toBe(line.endsWith(' 0 failed') ? 0 : 1);
  });
});
