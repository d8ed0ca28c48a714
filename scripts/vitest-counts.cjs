// Reads a Vitest JSON report and prints "passed failed"; a test file that failed without any
// failed test (it did not load, or a hook threw) counts as one failure.
const report = require(process.argv[2])
const brokenFiles = (report.testResults || []).filter(
  (file) => file.status === 'failed' && !(file.assertionResults || []).some((t) => t.status === 'failed'),
).length
console.log(report.numPassedTests, report.numFailedTests + brokenFiles)
