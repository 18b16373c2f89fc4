// The server of the browser benchmarks: our server on a loopback port with a data folder of its own,
// serving the production build.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The production build served; `BENCH_STATIC_DIR` names another (a kept build, to compare two). */
export const staticDir = process.env.BENCH_STATIC_DIR || path.join(root, 'app/dist/app/browser');

export async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VORTAMO_DATA_DIR: dataDir,
      VORTAMO_STATIC_DIR: staticDir,
      VORTAMO_LIMIT_TELEMETRY_ADDRESS: '100000/10m',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error(`server ended with status ${server.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/healthz`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  server.kill();
  throw new Error('server did not start');
}
