// A PostgreSQL database for a benchmark: DATABASE_URL or TEST_DATABASE_URL when given, else a throwaway
// cluster started (and stopped again) by the test scripts.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Runs `fn` with a PostgreSQL URL, or with null when none can be had. */
export async function withPostgres<T>(fn: (url: string | null) => Promise<T>): Promise<T> {
  let url = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  let started = false;
  if (!url) {
    try {
      url = execFileSync('bash', [path.join(root, 'tools/pg-start.sh')], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      started = true;
    } catch {
      url = '';
    }
  }
  try {
    return await fn(url || null);
  } finally {
    if (started) {
      try {
        execFileSync('bash', [path.join(root, 'tools/pg-stop.sh')], { stdio: 'ignore' });
      } catch {
        console.log('(could not stop the throwaway PostgreSQL cluster)');
      }
    }
  }
}
