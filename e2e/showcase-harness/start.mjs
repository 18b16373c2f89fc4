// Serves the test build of the app (the one that carries the widget showcase) from our server on a free
// port with its own data folder. Prints "listening <url>" once the server answers; stops it on SIGTERM.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const staticDir = path.join(root, 'app/dist/app-test/browser');
if (!existsSync(path.join(staticDir, 'index.html'))) {
  console.error(`No test build in ${staticDir}: run npm run build -w app first`);
  process.exit(1);
}

const port = await new Promise((resolve) => {
  const s = createServer();
  s.listen(0, '127.0.0.1', () => {
    const { port } = s.address();
    s.close(() => resolve(port));
  });
});
const dataDir = mkdtempSync(path.join(tmpdir(), 'vt-showcase-data-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    VORTAMO_DATA_DIR: dataDir,
    VORTAMO_STATIC_DIR: staticDir,
    DATABASE_URL: '',
    SMTP_URL: '',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

const stop = () => {
  server.kill('SIGTERM');
  setTimeout(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }, 300);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  if (code !== 0 && code !== null) process.exit(1);
});

let out = '';
server.stdout.on('data', (b) => {
  out += b.toString();
  if (out.includes('running at')) {
    out = '';
    console.log(`listening http://127.0.0.1:${port}`);
  }
});
