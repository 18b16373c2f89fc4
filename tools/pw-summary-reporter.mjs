// Playwright reporter: prints "N passed, N failed" and appends the counts to $SUMMARY_FILE.
import { appendFileSync } from 'node:fs';

export default class PwSummaryReporter {
  passed = 0;
  failed = 0;
  skipped = 0;

  onTestEnd(test) {
    const o = test.outcome();
    if (o === 'expected' || o === 'flaky') this.passed++;
    else if (o === 'skipped') this.skipped++;
    else this.failed++;
  }

  onEnd(result) {
    if (result.status !== 'passed' && this.failed === 0) this.failed++; // e.g. the web server did not start
    const s = this.skipped ? `, ${this.skipped} skipped` : '';
    process.stdout.write(`\n${this.passed} passed, ${this.failed} failed${s}\n`);
    if (process.env.SUMMARY_FILE)
      appendFileSync(process.env.SUMMARY_FILE, `${this.passed} ${this.failed} ${this.skipped}\n`);
  }

  printsToStdio() {
    return false;
  }
}
