// A PostgreSQL database for a benchmark: DATABASE_URL or TEST_DATABASE_URL when given, else a throwaway
// cluster started by the test scripts, which `stop` ends again.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** The URL, or null when none can be had. */
export function benchPostgres(): { url: string | null; stop(): void } {
  const given = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || '';
  if (given) return { url: given, stop() {} };
  let url = '';
  try {
    url = execFileSync('bash', [path.join(root, 'tools/pg-start.sh')], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return { url: null, stop() {} };
  }
  return {
    url,
    stop() {
      try {
        execFileSync('bash', [path.join(root, 'tools/pg-stop.sh')], { stdio: 'ignore' });
      } catch {
        console.log('(could not stop the throwaway PostgreSQL cluster)');
      }
    },
  };
}
