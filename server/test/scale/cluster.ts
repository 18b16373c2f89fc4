/*
 * Runs several server processes on one fresh database behind HAProxy, for tests that need a real
 * multi-process setup. startCluster creates the database and signing key, launches the servers in
 * turn, writes the balancer's configuration from the ports they report, and returns once every
 * health check passes. The returned Cluster can find, stop and restart single servers by talking
 * to HAProxy's admin socket and signalling the child processes. The list of servers is shared
 * state: launch fills in port and child, and the exit handlers clear child again. A caller must
 * finish with stop, which also removes the database and the temporary directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTokenService, type TokenService } from '../../src/auth/tokens.ts';
import { freshDatabase } from './fresh-database.ts';

/**
 * The server directory, two levels above this one; it is the working directory that makes
 * src/main.ts resolve when a process is spawned.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * One server process. The port is 0 until the first launch reports the real one and then stays the
 * same; child is null whenever the process is not running.
 */
export interface AppProcess {
  name: string;
  port: number;
  url: string;
  child: ChildProcess | null;
}

export interface Cluster {
  /** The balancer's address: what clients use. */
  url: string;
  servers: AppProcess[];
  /**
   * Signs a token in the test process with the shared key, so no sign-in request is needed and any
   * of the servers can verify it.
   */
  token(uid: string): Promise<string>;
  /** Backend server name → its state as the balancer sees it ("UP", "DOWN", …). */
  states(): Promise<Record<string, string>>;
  /** The server the balancer sends the client connection from this local port to, or null. */
  serverOfClientPort(port: number): Promise<string | null>;
  /** Ends one process: SIGKILL, or SIGTERM for a graceful stop; resolves once it has exited. */
  stopServer(name: string, signal: 'SIGKILL' | 'SIGTERM'): Promise<number | null>;
  /** Starts a stopped process again on its port and waits until the balancer sees it up. */
  restartServer(name: string): Promise<void>;
  waitAllUp(): Promise<void>;
  /**
   * Ends all processes and deletes the database and the files, so the cluster can't be restarted
   * afterwards.
   */
  stop(): Promise<void>;
}

/** The balancer's configuration: round-robin with health checks, WebSocket tunnels, long polls kept on their process. */
export function haproxyConfig(opts: {
  port: number;
  socket: string;
  servers: { name: string; port: number }[];
}): string {
  // Long polls stay on one process through the stick table: the response header vortamo-session
  // stores the session id with its server, and later paths are matched by their fifth field. Split
  // at the slashes, /v1/db/session/abc gives an empty field, v1, db, session and abc. With a check
  // every 300 ms, two failures mark a server down and a single success brings it back.
  return `global
  maxconn 4096
  stats socket ${opts.socket} mode 600 level admin

defaults
  mode http
  timeout connect 2s
  timeout client 75s
  timeout server 75s
  timeout tunnel 1h
  timeout http-keep-alive 10s
  option forwardfor
  option redispatch
  retries 3

frontend vortamo
  bind 127.0.0.1:${opts.port}
  default_backend app

backend app
  balance roundrobin
  option httpchk GET /healthz
  http-check expect status 200
  default-server check inter 300ms fall 2 rise 1
  stick-table type string len 64 size 100k expire 2m
  stick match path,field(5,/) if { path_beg /v1/db/session/ }
  stick store-response res.hdr(vortamo-session)
  http-response set-header x-served-by %s
${opts.servers.map((s) => `  server ${s.name} 127.0.0.1:${s.port}`).join('\n')}
`;
}

/**
 * Listening on port 0 lets the system pick a port; the promise resolves only after the close, when
 * the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One command on the balancer's admin socket; its answer. */
function adminCommand(socket: string, command: string): Promise<string> {
  // HAProxy answers one command and then closes the connection, so the end event marks a complete
  // answer.
  return new Promise((resolve, reject) => {
    const c = net.connect(socket);
    let out = '';
    c.on('data', (d) => (out += d.toString()));
    c.on('end', () => resolve(out));
    c.on('error', reject);
    c.write(`${command}\n`);
  });
}

/**
 * Starts `n` server processes on one fresh PostgreSQL database (under TEST_DATABASE_URL) with one shared
 * signing key, and HAProxy in front of them, all on loopback ports.
 */
export async function startCluster(n: number, extraEnv: Record<string, string> = {}): Promise<Cluster> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vt-cluster-'));
  const db = await freshDatabase();
  // The signing key every process shares, made the way a first start makes it.
  const tokens: TokenService = await loadTokenService({ dataDir: dir, secretFile: null });
  // Passed to every process below, so a token signed here or by one server is accepted by the
  // others.
  const secretFile = path.join(dir, 'token-signing-key.json');
  const lbPort = await freePort();
  const url = `http://127.0.0.1:${lbPort}`;
  const servers: AppProcess[] = Array.from({ length: n }, (_, i) => ({
    name: `app${i + 1}`,
    port: 0,
    url: '',
    child: null,
  }));

  // Starts one process and resolves when it prints its address. The first launch uses port 0 and
  // records the port it got; a later launch reuses that number, which the balancer's configuration
  // already names.
  const launch = (s: AppProcess) =>
    new Promise<void>((resolve, reject) => {
      // Each process gets its own data directory, so the database and the key file are what they
      // have in common.
      const dataDir = path.join(dir, s.name);
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          PORT: String(s.port),
          HOST: '127.0.0.1',
          VORTAMO_DATA_DIR: dataDir,
          VORTAMO_STATIC_DIR: '',
          DATABASE_URL: db.url,
          VORTAMO_SECRET_FILE: secretFile,
          PUBLIC_URL: url,
          VORTAMO_TRUST_PROXY: '127.0.0.1',
          ...extraEnv,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      s.child = child;
      let out = '';
      child.stdout!.on('data', (b: Buffer) => {
        // Output is collected because the address line may arrive split over several chunks, and
        // the exit error quotes it.
        out += b.toString();
        const m = /running at http:\/\/[^:]+:(\d+)/.exec(out);
        if (m) {
          s.port = Number(m[1]);
          s.url = `http://127.0.0.1:${s.port}`;
          resolve();
        }
      });
      child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
      child.on('exit', (code) => {
        // The comparison keeps a late exit of an old process from clearing the child of a newer
        // one. Rejecting after the promise has resolved has no effect, so this matters only for a
        // process that dies while starting.
        if (s.child === child) s.child = null;
        reject(new Error(`${s.name} exited (${code}): ${out}`));
      });
    });
  // Nothing of the cluster outlives the process that started it.
  const killAll = () => {
    for (const s of servers) s.child?.kill('SIGKILL');
    haproxyChild?.kill('SIGKILL');
  };
  let haproxyChild: ChildProcess | null = null;
  process.once('exit', killAll);
  // One after another: the first creates the tables, the others find them.
  for (const s of servers) await launch(s);

  const socket = path.join(dir, 'haproxy.sock');
  const cfg = path.join(dir, 'haproxy.cfg');
  // Written only now because the server ports are known only after the launches.
  writeFileSync(cfg, haproxyConfig({ port: lbPort, socket, servers }));
  let haproxyOut = '';
  const haproxy = spawn(process.env.HAPROXY_PATH || 'haproxy', ['-db', '-f', cfg], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  haproxyChild = haproxy;
  haproxy.stdout!.on('data', (b: Buffer) => (haproxyOut += b.toString()));
  haproxy.stderr!.on('data', (b: Buffer) => (haproxyOut += b.toString()));
  const haproxyExit = new Promise<void>((r) => haproxy.once('exit', () => r()));

  const states = async (): Promise<Record<string, string>> => {
    const csv = await adminCommand(socket, 'show stat');
    // The answer is CSV whose header line starts with "# ". Rows of the backend start with "app,";
    // a row app,app1 yields the key app1, while the BACKEND row is the sum of them and is dropped.
    const lines = csv.split('\n').filter((l) => l.startsWith('app,'));
    const header = csv.split('\n')[0].replace(/^# /, '').split(',');
    const status = header.indexOf('status');
    return Object.fromEntries(
      lines
        .map((l) => l.split(','))
        .filter((f) => f[1] !== 'BACKEND')
        .map((f) => [f[1], f[status]]),
    );
  };
  // Polls every 50 ms. A thrown error, such as a refused connection while the admin socket doesn't
  // exist yet, counts as not ready; the balancer's output goes into the timeout message.
  const waitUntil = async (ok: () => Promise<boolean>, what: string, ms = 15_000) => {
    const until = Date.now() + ms;
    for (;;) {
      try {
        if (await ok()) return;
      } catch {
        // not there yet
      }
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}; haproxy said: ${haproxyOut}`);
      await sleep(50);
    }
  };
  const waitAllUp = () =>
    waitUntil(async () => Object.values(await states()).filter((v) => v === 'UP').length === n, 'every server up');
  await waitAllUp();

  const byName = (name: string) => {
    const s = servers.find((x) => x.name === name);
    if (!s) throw new Error(`no server ${name}`);
    return s;
  };
  const stopServer = async (name: string, signal: 'SIGKILL' | 'SIGTERM') => {
    const c = byName(name).child;
    if (!c || c.exitCode !== null) return null;
    // The listener is attached before the signal is sent, so the exit can't be missed. A process
    // ended by SIGKILL has no exit code and resolves with null.
    const exited = new Promise<number | null>((r) => c.once('exit', (code) => r(code)));
    c.kill(signal);
    return exited;
  };

  return {
    url,
    servers,
    token: (uid) =>
      tokens.signIdToken(
        { uid, email: `${uid}@example.test`, emailVerified: true, provider: 'password', claims: {} },
        3600,
      ),
    states,
    async serverOfClientPort(port) {
      const out = await adminCommand(socket, 'show sess');
      // The space after the port matters: without it, port 5000 would also match a session from
      // port 50001.
      const line = out.split('\n').find((l) => l.includes(`src=127.0.0.1:${port} `));
      return line ? (/ srv=(\S+)/.exec(line)?.[1] ?? null) : null;
    },
    stopServer,
    async restartServer(name) {
      await launch(byName(name));
      await waitAllUp();
    },
    waitAllUp,
    async stop() {
      process.removeListener('exit', killAll);
      // The servers end before the database is dropped and the directory removed, since they use
      // both.
      for (const s of servers) await stopServer(s.name, 'SIGKILL');
      if (haproxy.exitCode === null) {
        haproxy.kill('SIGTERM');
        await haproxyExit;
      }
      await db.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
