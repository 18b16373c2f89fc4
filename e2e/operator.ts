// Operator commands against the server under test (its data folder is the run's E2E_DATA_DIR).
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server');

/** Runs the operator command `npm run admin -- <args>` and returns what it printed. */
export function admin(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, VORTAMO_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}
