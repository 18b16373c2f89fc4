// Runs every bench/<name>/index.{mjs,js,ts} in turn (or only the named ones) and prints its figures;
// browser benches (recipe-editor) need the production build. Benchmarks never fail a build:
// a benchmark that crashes is reported and the next one runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const entries = [];
for (const name of readdirSync(here).sort()) {
  const dir = path.join(here, name);
  if (name === 'node_modules' || !statSync(dir).isDirectory()) continue;
  if (only.length && !only.includes(name)) continue;
  const file = ['index.mjs', 'index.js', 'index.ts'].map((f) => path.join(dir, f)).find((f) => existsSync(f));
  if (file) entries.push({ name, file });
}

for (const { name, file } of entries) {
  console.log(`\n=== ${name} ===`);
  const args = file.endsWith('.ts') ? ['--import', 'tsx', file] : [file];
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: path.dirname(file) });
  if (r.status !== 0) console.log(`(${name} ended with status ${r.status ?? r.signal})`);
}
