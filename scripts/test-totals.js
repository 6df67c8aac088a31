// Sums the jest and Playwright JSON reports into one line: "N passed, N failed".
// A report that is missing or unreadable counts as one failure, so a suite that
// could not run is never reported as green.
const { readFileSync } = require('node:fs');

function read(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function jestCounts(report) {
  if (!report) return { passed: 0, failed: 1 };
  // Suites that failed to run contribute no test results of their own.
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + (report.numRuntimeErrorTestSuites || 0),
  };
}

function playwrightCounts(report) {
  if (!report || !report.stats) return { passed: 0, failed: 1 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  return { passed: expected + flaky, failed: unexpected + (report.errors?.length ? 1 : 0) };
}

const [jestPath, e2ePath] = process.argv.slice(2);
const counts = [jestCounts(read(jestPath)), playwrightCounts(read(e2ePath))];
const passed = counts.reduce((sum, c) => sum + c.passed, 0);
const failed = counts.reduce((sum, c) => sum + c.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
