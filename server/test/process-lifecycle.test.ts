import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

interface Started {
  child: ChildProcess;
  port: number;
  /** Everything the process printed so far. */
  output: () => string;
  exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

/** Starts `src/main.ts` on a free loopback port with the given settings on top of the test's own. */
async function startProcess(env: Record<string, string> = {}): Promise<Started> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORTAMO_STATIC_DIR: '',
      VORTAMO_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'vt-proc-')),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, port, output: () => out, exited };
}

/** Resolves once the process says it is running; fails with its output when it exits first. */
function untilRunning(p: Started): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const t = setInterval(() => {
      if (p.output().includes('running at')) {
        clearInterval(t);
        resolve();
      }
      if (p.child.exitCode !== null) {
        clearInterval(t);
        reject(new Error(p.output()));
      }
    }, 50);
  });
}

describe('server process', () => {
  it('answers /healthz and exits cleanly on SIGTERM', async () => {
    const p = await startProcess();
    await untilRunning(p);
    expect(p.output()).toContain(`http://127.0.0.1:${p.port}`);
    const res = await fetch(`http://127.0.0.1:${p.port}/healthz`);
    expect(await res.json()).toEqual({ status: 'ok' });
    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
  });

  it('tells the app its device hosts: by default the logging host is this server on its own port', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'vt-proc-'));
    const p = await startProcess({ VORTAMO_OWN_HOSTS: ' , Example.ORG', VORTAMO_DATA_DIR: dataDir });
    await untilRunning(p);
    const keys = JSON.parse(readFileSync(path.join(dataDir, 'search-key.json'), 'utf8'));
    expect(keys.searchKey).toMatch(/^[0-9a-f]{32}$/);
    const res = await fetch(`http://127.0.0.1:${p.port}/v1/client-config`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.json()).toEqual({
      logUrl: `http://localhost:${p.port}/log`,
      baseUrl: `http://localhost:${p.port}`,
      ownHosts: ['localhost', 'example.org'],
      SmartPID_MQTT: '',
      SmartPID_ID_TABLE: '',
      SmartPID_ID_ORDER: '',
      kegCloudHost: '',
      kegSupportEmail: '',
      docsUrl: '',
      supportEmail: '',
      websiteHost: '',
      SEARCH_APP_ID: keys.applicationId,
      SEARCH_KEY: keys.searchKey,
      SEARCH_INDEX_NAME: 'prod_vt_public_recipes',
    });
  });

  it('does not start with a logging address that is not plain http, and names the setting', async () => {
    const p = await startProcess({ VORTAMO_LOG_URL: 'https://x.test/log' });
    expect(await p.exited).toBe(1);
    expect(p.output()).toContain('Vortamo could not start: VORTAMO_LOG_URL must be a plain http:// address');
    expect(p.output()).not.toContain('running at');
  });
});
