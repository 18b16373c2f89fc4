// Serves the SDK test page next to a real back end on one loopback origin (tests only).
// Run with: node --import tsx e2e/sdk-harness/serve.mjs; prints "listening <url>".
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = mkdtempSync(path.join(tmpdir(), 'vortamo-sdk-harness-'));
await build({
  entryPoints: [path.join(here, 'page.mjs')],
  bundle: true,
  format: 'esm',
  outfile: path.join(out, 'harness.js'),
  logLevel: 'warning',
});
copyFileSync(path.join(here, 'index.html'), path.join(out, 'index.html'));

const ownDataDir = !process.env.VORTAMO_DATA_DIR;
const dataDir = process.env.VORTAMO_DATA_DIR || mkdtempSync(path.join(tmpdir(), 'vortamo-sdk-e2e-'));
const config = loadConfig({ PORT: '0', HOST: '127.0.0.1', VORTAMO_DATA_DIR: dataDir, VORTAMO_STATIC_DIR: out });
const server = await buildServer(config);
// Test-only token minting: the harness stands in for the accounts service.
server.app.get('/__harness/token', async (req) => {
  const uid = String(req.query.uid ?? '');
  const token = await server.services.tokens.signIdToken(
    { uid, email: null, emailVerified: false, provider: 'password', claims: {} },
    3600,
  );
  return { token };
});
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${address}`);
const stop = async () => {
  await server.close();
  rmSync(out, { recursive: true, force: true });
  if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
