// Operator commands against the server under test (its data folder is the worker's E2E_DATA_DIR), run by the
// worker's operator daemon (E2E_OPERATOR_SOCKET), which keeps the server's modules loaded between commands.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const client = path.join(path.dirname(fileURLToPath(import.meta.url)), 'operator-client.mjs');

/** Runs the operator command `npm run admin -- <args>` and returns what it printed; throws when it fails. */
export function admin(...args: string[]): string {
  const socket = process.env.E2E_OPERATOR_SOCKET;
  if (!socket) throw new Error('No operator daemon: E2E_OPERATOR_SOCKET is set by the e2e config in a worker');
  return execFileSync(process.execPath, [client, socket, ...args], { encoding: 'utf8' });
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
