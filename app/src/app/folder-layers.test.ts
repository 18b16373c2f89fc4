// The lower folders form layers: each imports only the folders below it. Test code is left out;
// `calc/angular/` is presentation and sits above them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.dirname(fileURLToPath(import.meta.url));

/** Bottom first: a folder may import the folders before it. */
const LAYERS = ['platform', 'core', 'models', 'data', 'calc'] as const;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.ts$/.test(entry.name) && !/\.(spec|test|testing|fixture)\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** The folder of a file under `app/src/app`, `calc/angular` apart; null outside it. */
function folderOf(file: string): string | null {
  const parts = path.relative(root, file).split(path.sep);
  if (parts[0] === '..') return null;
  if (parts.length === 1) return '.';
  return parts[0] === 'calc' && parts[1] === 'angular' ? 'calc/angular' : parts[0];
}

/** Imports, re-exports and dynamic imports of one layer folder that reach a folder not below it. */
function upwardImports(layer: (typeof LAYERS)[number]): string[] {
  const allowed = new Set<string>(LAYERS.slice(0, LAYERS.indexOf(layer) + 1));
  const out: string[] = [];
  for (const file of sourceFiles(path.join(root, layer))) {
    if (folderOf(file) !== layer) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = folderOf(path.resolve(path.dirname(file), fileName));
      if (target !== null && !allowed.has(target)) out.push(`${path.relative(root, file)} -> ${fileName} (${target})`);
    }
  }
  return out;
}

describe('folder layers', () => {
  it.each(LAYERS)('%s/ imports nothing from a folder above it', (layer) => {
    expect(upwardImports(layer)).toEqual([]);
  });
});
