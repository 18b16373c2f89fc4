// Playwright reporter: prints "N passed, N failed" and appends the counts to $SUMMARY_FILE.
// Counts each test once, by its final outcome; tests that passed only on a retry are named.
import { appendFileSync } from 'node:fs';

export default class PwSummaryReporter {
  onBegin(_config, suite) {
    this.suite = suite;
  }

  onEnd(result) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const flaky = [];
    for (const test of this.suite?.allTests() ?? []) {
      const o = test.outcome();
      if (o === 'expected' || o === 'flaky') passed++;
      else if (o === 'skipped') skipped++;
      else failed++;
      if (o === 'flaky') flaky.push(test.titlePath().filter(Boolean).join(' › '));
    }
    if (result.status !== 'passed' && failed === 0) failed++; // e.g. the web server did not start
    for (const t of flaky) process.stdout.write(`passed on a retry: ${t}\n`);
    const s = skipped ? `, ${skipped} skipped` : '';
    process.stdout.write(`\n${passed} passed, ${failed} failed${s}\n`);
    if (process.env.SUMMARY_FILE) appendFileSync(process.env.SUMMARY_FILE, `${passed} ${failed} ${skipped}\n`);
  }

  printsToStdio() {
    return false;
  }
}
