// Operator commands against the server under test (its data folder is the worker's E2E_DATA_DIR).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/** Writes documents as the operator does, from `{ path: data }`. */
export function importDocs(docs: Record<string, unknown>): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'vt-e2e-'));
  for (const [docPath, data] of Object.entries(docs)) {
    const file = path.join(dir, `${docPath}.json`);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(data));
  }
  try {
    admin('import', dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
