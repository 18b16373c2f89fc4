// Global setup: one server per worker slot, each on a port of its own with a data folder of its own, so that no
// test sees the global state (the public status ids, the outbox, the limits) another worker's tests change,
// and beside it the operator daemon of that data folder. The config hands each worker its slot's server
// (TEST_PARALLEL_INDEX), whatever its test files import.
import type { FullConfig } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A worker slot's server as the workers find it in E2E_SERVERS. */
export interface SlotServer {
  url: string;
  dataDir: string;
  /** The Unix socket of the operator daemon on `dataDir` (operator-daemon.mjs). */
  operatorSocket: string;
  /** The loopback port the server names as its SmartPID broker; a test that needs one starts it there. */
  smartPidBrokerPort: number;
  /** The loopback port the server names as its keg cloud; a test that needs one starts it there. */
  kegCloudPort: number;
}

/** The server of this worker's slot; undefined outside a worker (the main process runs no test). */
export function ownServer(): SlotServer | undefined {
  const slot = process.env.TEST_PARALLEL_INDEX;
  if (slot === undefined) return undefined;
  return (JSON.parse(process.env.E2E_SERVERS ?? '[]') as SlotServer[])[Number(slot)];
}

let stopping = false;

/**
 * Starts a process of the server folder (its process joins `children`) and resolves to the first match of
 * `ready` in what it prints; what it writes to stderr is shown with its name.
 */
function startChild(
  name: string,
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  children: ChildProcess[],
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: path.join(root, 'server'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let started = false;
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = ready.exec(out);
      if (m) {
        started = true;
        child.stdout!.removeAllListeners('data').resume();
        resolve(m[1] ?? m[0]);
      }
    });
    child.stderr!.on('data', (b: Buffer) => {
      for (const line of b.toString().split('\n')) if (line) process.stderr.write(`[${name}] ${line}\n`);
    });
    child.on('exit', (code, signal) => {
      if (!started) reject(new Error(`${name} exited (${code}) before it started: ${out}`));
      else if (!stopping) process.stderr.write(`[${name}] exited (${code ?? signal}) while tests ran\n`);
    });
  });
}

/** A loopback port free at the moment. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Our server on a free loopback port (told as its PORT, so its mail links and the client configuration name
 * it), serving the built app from `dataDir`; resolves to its URL. A port taken meanwhile is tried once more.
 */
async function startServer(
  name: string,
  dataDir: string,
  ports: { broker: number; kegCloud: number },
  children: ChildProcess[],
): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    const env = {
      VORTAMO_SMARTPID_MQTT: `127.0.0.1:${ports.broker}`,
      VORTAMO_KEG_CLOUD_HOST: `127.0.0.1:${ports.kegCloud}`,
      VORTAMO_KEG_SUPPORT_EMAIL: 'help@keg.example.test',
      // The custom endpoint receivers of the tests listen on loopback.
      VORTAMO_OUTBOUND_ALLOW_HOSTS: '127.0.0.1',
      PORT: String(await freePort()),
      HOST: '127.0.0.1',
      VORTAMO_DATA_DIR: dataDir,
      VORTAMO_STATIC_DIR: path.join(root, 'app/dist/app/browser'),
      DATABASE_URL: '',
      // Every test signs up and mails from this one machine's address.
      VORTAMO_LIMIT_SIGNUP_ADDRESS: '1000/1h',
      VORTAMO_LIMIT_MAIL_RECIPIENT: '100/1h',
      // Every page of every test sends its telemetry from this address.
      VORTAMO_LIMIT_TELEMETRY_ADDRESS: '100000/10m',
      VORTAMO_LIMIT_TELEMETRY_ADDRESS_BYTES: '1G/10m',
      // Test constants, not a maker's: SmartPID device ids are the serial's bytes reversed bit by bit.
      VORTAMO_SMARTPID_ID_TABLE: '00000000000000',
      VORTAMO_SMARTPID_ID_ORDER: '1234567',
    };
    try {
      return await startChild(name, ['src/main.ts'], env, /running at (http:\/\/\S+)/, children);
    } catch (e) {
      if (attempt === 2) throw e;
    }
  }
}

/** The operator daemon of `dataDir` on the Unix socket `socket`. */
async function startOperator(name: string, dataDir: string, socket: string, children: ChildProcess[]) {
  const env = { VORTAMO_DATA_DIR: dataDir, DATABASE_URL: '' };
  await startChild(name, [path.join(root, 'e2e/operator-daemon.mjs'), socket], env, /listening/, children);
}

export default async function startServers(config: FullConfig): Promise<() => Promise<void>> {
  const runDir = mkdtempSync(path.join(tmpdir(), 'vortamo-e2e-'));
  const children: ChildProcess[] = [];
  // Nothing of them outlives the run.
  process.once('exit', () => children.forEach((c) => c.kill('SIGKILL')));
  const stop = async () => {
    stopping = true;
    await Promise.all(
      children
        .filter((c) => c.exitCode === null && c.signalCode === null)
        .map((c) => new Promise<void>((r) => c.once('exit', () => r()).kill('SIGTERM'))),
    );
    rmSync(runDir, { recursive: true, force: true });
  };
  try {
    const servers = await Promise.all(
      Array.from({ length: config.workers }, async (_, i) => {
        const dataDir = path.join(runDir, `worker-${i}`);
        const operatorSocket = path.join(runDir, `worker-${i}.sock`);
        mkdirSync(dataDir);
        const smartPidBrokerPort = await freePort();
        const kegCloudPort = await freePort();
        const [url] = await Promise.all([
          startServer(`server ${i}`, dataDir, { broker: smartPidBrokerPort, kegCloud: kegCloudPort }, children),
          startOperator(`operator ${i}`, dataDir, operatorSocket, children),
        ]);
        return { url, dataDir, operatorSocket, smartPidBrokerPort, kegCloudPort };
      }),
    );
    process.env.E2E_SERVERS = JSON.stringify(servers satisfies SlotServer[]);
  } catch (e) {
    await stop();
    throw e;
  }
  return stop;
}
