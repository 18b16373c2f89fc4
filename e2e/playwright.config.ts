import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// One free-ish port and data folder per run; workers inherit them from the main process.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 30000));
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(tmpdir(), 'vortamo-e2e-'));
const port = Number(process.env.E2E_PORT);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // One worker: some tests change global state (the public status ids) that signed-in tabs of other tests follow.
  workers: 1,
  timeout: 30_000,
  // On CI a test that fails is run once more; the summary names any that passed only then.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], [path.join(root, 'tools/pw-summary-reporter.mjs')]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 390, height: 760 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: `node --import tsx src/main.ts`,
    cwd: path.join(root, 'server'),
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      VORTAMO_DATA_DIR: process.env.E2E_DATA_DIR,
      VORTAMO_STATIC_DIR: path.join(root, 'app/dist/app/browser'),
      // Every test signs up and mails from this one machine's address.
      VORTAMO_LIMIT_SIGNUP_ADDRESS: '1000/1h',
      VORTAMO_LIMIT_MAIL_RECIPIENT: '100/1h',
      // Every page of every test sends its telemetry from this address.
      VORTAMO_LIMIT_TELEMETRY_ADDRESS: '100000/10m',
      VORTAMO_LIMIT_TELEMETRY_ADDRESS_BYTES: '1G/10m',
    },
  },
});
