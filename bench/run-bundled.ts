// Runs a benchmark as the app ships it: bundled into one ES module (no module-interop getters or
// name-keeping wrappers of the on-the-fly TypeScript loader). The bundler is esbuild, the same one the
// loader and the app build use; without it the bench runs through the loader and says so.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type Esbuild = typeof import('esbuild');

function loadEsbuild(): Esbuild | null {
  try {
    const fromTsx = createRequire(createRequire(import.meta.url).resolve('tsx/package.json'));
    return fromTsx('esbuild') as Esbuild;
  } catch {
    return null;
  }
}

/** Bundles `entry` (a .ts file) into a temporary directory named after `tag` and runs it. */
export async function runBundled(entry: string, tag: string): Promise<void> {
  const esbuild = loadEsbuild();
  if (esbuild) {
    const out = esbuild.buildSync({
      entryPoints: [entry],
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      write: false,
    });
    const dir = mkdtempSync(path.join(tmpdir(), `vt-bench-${tag}-`));
    const file = path.join(dir, `${path.basename(entry, '.ts')}.mjs`);
    writeFileSync(file, out.outputFiles[0].text);
    console.log('(bundled with esbuild, as in the app build)');
    try {
      await import(pathToFileURL(file).href);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  } else {
    console.log('(esbuild not found: run through the TypeScript loader, which adds interop overhead)');
    await import(pathToFileURL(entry).href);
  }
}
