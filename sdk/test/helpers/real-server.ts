import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { loadTokenService, type TokenService } from '../../../server/src/auth/tokens.ts';
import type { WebSocketConstructor } from '../../src/index.ts';
import { freshPostgresDatabase, testEngine } from './real-server-db.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../server');

export interface RunningServer {
  url: string;
  dataDir: string;
  /** The server's PostgreSQL database, or '' on SQLite. */
  databaseUrl: string;
  port: number;
  /** A signed ID token for the uid. */
  token(uid: string): Promise<string>;
  stop(): Promise<void>;
  /** Starts the server again on the same port and data. */
  restart(): Promise<void>;
}

/**
 * Starts our back end as a child process on a random loopback port with a temporary data dir, on SQLite or,
 * in the PostgreSQL test project, on a database of its own.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vortamo-sdk-'));
  const pgDb = testEngine() === 'postgres' ? await freshPostgresDatabase() : null;
  let child: ChildProcess | null = null;
  let port = 0;
  let tokens: TokenService | null = null;

  const launch = () =>
    new Promise<void>((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          VORTAMO_DATA_DIR: dataDir,
          VORTAMO_STATIC_DIR: '',
          DATABASE_URL: pgDb?.url ?? '',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let out = '';
      let err = '';
      proc.stdout!.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /running at http:\/\/[^:]+:(\d+)/.exec(out);
        if (m) {
          port = Number(m[1]);
          resolve();
        }
      });
      proc.stderr!.on('data', (b: Buffer) => (err += b.toString()));
      proc.on('exit', (code) => reject(new Error(`server exited (${code}): ${err}`)));
    });

  await launch();
  const stopChild = async () => {
    const c = child as ChildProcess | null;
    if (!c || c.exitCode !== null) return;
    await new Promise<void>((r) => {
      // A test server holding long-lived sessions may be slow to drain; its data is throwaway.
      const force = setTimeout(() => c.kill('SIGKILL'), 3000);
      c.once('exit', () => {
        clearTimeout(force);
        r();
      });
      c.kill('SIGTERM');
    });
    child = null;
  };
  return {
    get url() {
      return `http://127.0.0.1:${port}`;
    },
    dataDir,
    databaseUrl: pgDb?.url ?? '',
    get port() {
      return port;
    },
    async token(uid) {
      tokens ??= await loadTokenService({ dataDir, secretFile: null });
      return tokens.signIdToken(
        { uid, email: `${uid}@example.test`, emailVerified: true, provider: 'password', claims: {} },
        3600,
      );
    },
    async stop() {
      await stopChild();
      rmSync(dataDir, { recursive: true, force: true });
      await pgDb?.drop();
    },
    async restart() {
      await stopChild();
      await launch();
    },
  };
}

/** Runs an operator command (`npm run admin -- <args>`) against the server's database; resolves with its output. */
export function admin(server: RunningServer, ...args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/cli.ts', ...args],
      { cwd: serverDir, env: { ...process.env, VORTAMO_DATA_DIR: server.dataDir, DATABASE_URL: server.databaseUrl } },
      (err, stdout, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve(stdout)),
    ),
  );
}

/** WebSocket class for the SDK whose connections a test can cut, and keep from coming back. */
export function killableWebSocket() {
  const open = new Set<WebSocket>();
  let blocked = false;
  let afterCommit: ((ws: WebSocket) => void) | null = null;
  let onResult = false;
  let commitsSent = 0;
  let sentAtKill = 0;
  class Killable extends WebSocket {
    private cut = false;
    constructor(url: string) {
      super(blocked ? 'ws://127.0.0.1:9/blocked' : url);
      open.add(this);
      this.on('close', () => open.delete(this));
      this.on('message', (d) => {
        if (onResult && String(d).includes('"type":"commit-result"')) {
          onResult = false;
          sentAtKill = commitsSent;
          this.cut = true;
          this.terminate();
        }
      });
    }
    // A cut socket still hands out the frames that came in the same read as the one it was cut on (a busy
    // server answers many commits at once); a dropped connection would have lost them.
    override emit(event: string | symbol, ...args: unknown[]): boolean {
      return this.cut && event === 'message' ? false : super.emit(event, ...args);
    }
    override send(data: unknown, ...rest: unknown[]): void {
      (super.send as (...a: unknown[]) => void)(data, ...rest);
      if (typeof data === 'string' && data.includes('"type":"commit"')) commitsSent++;
      if (afterCommit && typeof data === 'string' && data.includes('"type":"commit"')) {
        const hook = afterCommit;
        afterCommit = null;
        hook(this);
      }
    }
  }
  return {
    Ctor: Killable as unknown as WebSocketConstructor,
    /** Cuts every open connection; with `block`, new ones fail until `unblock()`. */
    kill(block = false) {
      blocked = block;
      for (const ws of open) ws.terminate();
    },
    unblock() {
      blocked = false;
    },
    /** Cuts the connection right after the next commit has been sent (its answer is lost). */
    killAfterNextCommit() {
      afterCommit = (ws) => ws.terminate();
    },
    /** Cuts the connection as the first commit answer arrives: the answers behind it are lost. */
    killOnFirstCommitResult() {
      onResult = true;
    },
    /** Commit messages sent in all, and before the connection was cut on a commit answer. */
    get commits() {
      return { sent: commitsSent, atKill: sentAtKill };
    },
    get openCount() {
      return open.size;
    },
  };
}
