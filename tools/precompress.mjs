// Writes brotli (.br) and gzip (.gz) copies beside the built app's text files, for the server to send
// to browsers that accept them. Usage: node tools/precompress.mjs <build folder>
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);
const MIN_BYTES = 1024;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

const root = process.argv[2];
if (!root) {
  console.error('usage: node tools/precompress.mjs <build folder>');
  process.exit(2);
}
let count = 0;
let raw = 0;
let br = 0;
const jobs = [];
for await (const file of files(root)) {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
  if ((await stat(file)).size < MIN_BYTES) continue;
  jobs.push(
    (async () => {
      const body = await readFile(file);
      const [b, g] = await Promise.all([
        brotli(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      await Promise.all([writeFile(file + '.br', b), writeFile(file + '.gz', g)]);
      count++;
      raw += body.length;
      br += b.length;
    })(),
  );
}
await Promise.all(jobs);
const kb = (n) => (n / 1024).toFixed(1) + ' KiB';
console.log(`precompressed ${count} files: ${kb(raw)} → ${kb(br)} brotli`);
