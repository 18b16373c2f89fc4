// Serves the image upload test page next to a real back end on one loopback origin (tests only).
// Run with: node --import tsx e2e/image-harness/serve.mjs; prints "listening <url>".
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildServer } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = mkdtempSync(path.join(tmpdir(), 'vortamo-image-harness-'));
// The components run under the JIT compiler, so decorators stay as written.
await build({
  entryPoints: { styles: path.join(here, 'styles.css') },
  bundle: true,
  outdir: out,
  absWorkingDir: root,
  conditions: ['style'],
  logLevel: 'warning',
});
await build({
  entryPoints: { page: path.join(here, 'page.mts') },
  bundle: true,
  format: 'esm',
  outdir: out,
  absWorkingDir: root,
  logLevel: 'warning',
  tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
});
writeFileSync(
  path.join(out, 'index.html'),
  `<!doctype html><html><head><meta charset="utf-8"><title>Image harness</title><link rel="stylesheet" href="/styles.css"></head>
<body><harness-root></harness-root><script type="module" src="/page.js"></script></body></html>`,
);

const dataDir = mkdtempSync(path.join(tmpdir(), 'vortamo-image-e2e-'));
const config = loadConfig({ PORT: '0', HOST: '127.0.0.1', VORTAMO_DATA_DIR: dataDir, VORTAMO_STATIC_DIR: out });
const server = await buildServer(config);
// The components are compiled in the browser here, which the app page's CSP (no eval) rightly refuses.
server.app.addHook('onSend', async (_req, reply, payload) => {
  reply.removeHeader('content-security-policy');
  return payload;
});
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${address}`);
const stop = async () => {
  await server.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
