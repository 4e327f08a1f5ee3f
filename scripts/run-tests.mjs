#!/usr/bin/env node
// Runs every test suite (unit, server, browser) and ends with one totals line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const REPORTS = 'reports';
// Reports of an earlier run are deleted first, so a suite that crashes before writing its own is
// counted as failed and not read with stale numbers.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const suites = [
  // One run per application: ng test without a project runs them all, into one report file.
  unitSuite('unit', 'gorvik', `${REPORTS}/unit.json`),
  unitSuite('console unit', 'console', `${REPORTS}/console-unit.json`),
  {
    name: 'server',
    command: [
      'npx',
      'vitest',
      'run',
      '--root',
      'server',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=../${REPORTS}/server.json`,
    ],
    report: `${REPORTS}/server.json`,
    read: vitestTotals,
  },
  {
    name: 'browser',
    // The build npm start serves, compressed as users get it.
    before: ['npm', 'run', 'build:local'],
    command: ['npx', 'playwright', 'test'],
    report: `${REPORTS}/e2e.json`,
    read: playwrightTotals,
  },
];

const totals = { passed: 0, failed: 0, skipped: 0 };
let anyFailed = false;

for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  // A failed preparation counts as one failed test and skips this suite's command; the suites
  // after it still run.
  if (suite.before && !run(suite.before)) {
    console.error(`${suite.name}: preparation failed`);
    totals.failed++;
    anyFailed = true;
    continue;
  }
  const ok = run(suite.command);
  // The report is read even when the command failed, because a runner with failing tests exits
  // non-zero and still writes its counts.
  const counts = existsSync(suite.report) ? suite.read(JSON.parse(readFileSync(suite.report, 'utf8'))) : undefined;
  if (!counts) {
    console.error(`${suite.name}: no report was written`);
    totals.failed++;
    anyFailed = true;
    continue;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  // A runner can exit non-zero with no failed test in its report, so the run may print "0 failed"
  // and still end with exit code 1.
  if (!ok || counts.failed > 0) anyFailed = true;
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(anyFailed ? 1 : 0);

function unitSuite(name, project, report) {
  return {
    name,
    command: [
      'npx',
      'ng',
      'test',
      project,
      '--watch=false',
      '--reporters=json',
      '--reporters=default',
      `--output-file=${report}`,
    ],
    report,
    read: vitestTotals,
  };
}

function run([command, ...args]) {
  // spawnSync does not throw when the program cannot start or is killed by a signal: the status is
  // then null, which counts as a failure here.
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

function vitestTotals(report) {
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + (report.numTodoTests ?? 0),
  };
}

function playwrightTotals(report) {
  const stats = report.stats;
  // A flaky test failed at first and passed on a retry, so it counts as passed: 10 expected, 1
  // flaky and 2 unexpected give 11 passed, 2 failed.
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped };
}
