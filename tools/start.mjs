// `npm start`: install what is missing, build the app, seed an empty database and run the server.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
execSync('node tools/ensure-install.mjs', { cwd: root, stdio: 'inherit' });
console.log('Building the app…');
execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, VORTAMO_DATA_DIR: process.env.VORTAMO_DATA_DIR || path.join(root, 'data') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
