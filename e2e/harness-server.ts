// Starts a test-page harness (a script that prints "listening <url>") before a file's tests and stops it after.
import { test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** `script` is relative to the repository root; `origin` is the harness's URL once it listens. */
export function useHarness(script: string): { readonly origin: string } {
  let harness: ChildProcess;
  let origin = '';

  test.beforeAll(async () => {
    harness = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      harness.stdout!.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /listening (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      harness.on('exit', (code) => reject(new Error(`harness exited with ${code}`)));
    });
  });

  test.afterAll(async () => {
    if (harness && harness.exitCode === null) {
      await new Promise<void>((r) => {
        harness.once('exit', () => r());
        harness.kill('SIGTERM');
      });
    }
  });

  return {
    get origin() {
      return origin;
    },
  };
}
