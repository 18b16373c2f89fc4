// Vitest reporter: prints "N passed, N failed" and appends the counts to $SUMMARY_FILE.
import { appendFileSync } from 'node:fs';

export default class SummaryReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      const tests = [...mod.children.allTests()];
      for (const t of tests) {
        const s = t.result().state;
        if (s === 'passed') passed++;
        else if (s === 'failed') failed++;
        else skipped++;
      }
      if (tests.length === 0 && mod.state() === 'failed') failed++; // the file failed to load
    }
    failed += unhandledErrors.length;
    process.stdout.write(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
    if (process.env.SUMMARY_FILE) appendFileSync(process.env.SUMMARY_FILE, `${passed} ${failed} ${skipped}\n`);
  }
}
