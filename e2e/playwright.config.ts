import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ownServer } from './worker-servers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Each worker is a Chromium and a server of its own, and spends much of its time waiting on the page (save
// timers, debounces, animations): one per core keeps the cores busy without starving them, at most 8, unless
// E2E_WORKERS says. The end-to-end step runs alone in `npm test`.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(availableParallelism(), 8));

// In a worker: its slot's server, for the pages (baseURL), for the tests that ask it directly (E2E_PORT) and
// for the operator commands (E2E_DATA_DIR and the operator daemon's E2E_OPERATOR_SOCKET), and the port its server
// names as the SmartPID broker (E2E_SMARTPID_BROKER_PORT) and as the keg cloud (E2E_KEG_CLOUD_PORT).
const server = ownServer();
if (server) {
  process.env.E2E_PORT = new URL(server.url).port;
  process.env.E2E_DATA_DIR = server.dataDir;
  process.env.E2E_OPERATOR_SOCKET = server.operatorSocket;
  process.env.E2E_SMARTPID_BROKER_PORT = String(server.smartPidBrokerPort);
  process.env.E2E_KEG_CLOUD_PORT = String(server.kegCloudPort);
}

// Workers take the files in the order of the projects, each project's in name order. The files that take longest
// start first, so that the last minutes of a run are short files spread over all workers and no long journey is
// left running alone at the end. A file here whose tests do not depend on one another runs them side by side
// (`mode: 'parallel'` in the file).
const longFiles = [
  'batch-actions',
  'batch-brewer',
  'batch-inventory',
  'batch-readings',
  'brew-tracker-panel',
  'data-submissions',
  'documents-export',
  'inventory',
  'recipe-editor',
  'share-links',
  'sign-in',
  'status',
  'tools-direct-load',
  'translated-pages',
  'two-devices',
  'walk',
].map((name) => `**/${name}.e2e.ts`);

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.e2e.ts',
  projects: [
    { name: 'long', testMatch: longFiles },
    { name: 'short', testIgnore: longFiles },
  ],
  outputDir: 'test-results',
  workers,
  globalSetup: './worker-servers.ts',
  timeout: 30_000,
  // Side by side, pages start and answer more slowly than on an idle machine.
  expect: { timeout: 10_000 },
  // On CI a test that fails is run once more; the summary names any that passed only then.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], [path.join(root, 'tools/pw-summary-reporter.mjs')]],
  use: {
    baseURL: server?.url,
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
});
