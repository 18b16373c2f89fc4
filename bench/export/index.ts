// The backup of all user data in Node: building the export record of 5000 recipes and 2000 batches (each a
// 15-line all-grain recipe with its computed values; each batch holds its recipe, notes and measured values)
// and writing it as the product JSON file's bytes, beside `JSON.stringify` of the same record with the same
// indentation and its UTF-8 bytes. Time is the median of the runs; memory is the peak resident size a fresh
// process gains over one run, beside the floor's.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { medianRun } from '../median-run.ts';
import { deepCopy } from '../../app/src/app/core/deep-copy.ts';
import { defaultSettings } from '../../app/src/app/data/settings-defaults.ts';
import { EXPORT_LIST_NAMES, type ExportLists } from '../../app/src/app/data/export-lists.ts';
import { allGrainForExport } from '../../app/src/app/documents/beerxml.fixture.ts';
import { importCalcDeps } from '../../app/src/app/documents/calc-recipe.testing.ts';
import { exportAllRecord } from '../../app/src/app/documents/export-all.ts';
import { ExportCore } from '../../app/src/app/documents/export-core.ts';

const RECIPES = 5000;
const BATCHES = 2000;
const SAMPLES = Number(process.env.BENCH_EXPORT_SAMPLES ?? 7);

function lists(): ExportLists {
  const recipe = allGrainForExport();
  importCalcDeps().calcRecipe(recipe, false);
  const stamp = (i: number, prefix: string) => ({
    _id: `${prefix}-${String(i).padStart(6, '0')}`,
    _rev: `rev-${i}`,
    _timestamp: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    _timestamp_ms: Date.UTC(2026, 0, 1) + i * 60_000,
    _version: '2.7.6',
    _created: Date.UTC(2025, 0, 1),
    hidden: i % 50 === 0,
  });
  const recipes = Array.from({ length: RECIPES }, (_, i) => ({
    ...deepCopy(recipe),
    ...stamp(i, 'r'),
    name: `Ale ${i}`,
  }));
  const batches = Array.from({ length: BATCHES }, (_, i) => ({
    ...stamp(i, 'b'),
    batchNo: i + 1,
    status: ['Planning', 'Fermenting', 'Completed', 'Archived'][i % 4],
    recipe: { ...deepCopy(recipe), name: `Ale ${i}` },
    measuredOg: 1.052,
    measuredFg: 1.011,
    notes: Array.from({ length: 4 }, (_, n) => ({
      timestamp: Date.UTC(2026, 0, 1) + n * 86_400_000,
      note: `Day ${n}: gravity checked, airlock active, temperature held at 19 °C.`,
      status: 'Fermenting',
      type: 'statusChange',
      hidden: false,
    })),
  }));
  const empty = Object.fromEntries(EXPORT_LIST_NAMES.map((n) => [n, []])) as unknown as ExportLists;
  return { ...empty, recipes, batches } as ExportLists;
}

type Task = 'export' | 'stringify';

const context = {
  now: Date.UTC(2026, 11, 19),
  env: { versionNumber: '2.7.6', build: '1', baseUrl: 'https://app.example' },
  user: { id: 'u1', email: 'brewer@example.com', name: 'Brewer' },
  settings: defaultSettings(),
};

/** Builds and writes the record once; the bytes written, so the work is not optimised away. */
function run(task: Task, data: ExportLists): number {
  const record = exportAllRecord(data, context);
  if (task === 'stringify') return new TextEncoder().encode(JSON.stringify(record, null, 2)).byteLength;
  let written = 0;
  const exporter = new ExportCore({
    now: () => context.now,
    newId: () => 'id',
    uid: () => 'u1',
    isIos: () => false,
    app: () => false,
    saveFile: (_name, content) => void (written = content.byteLength),
    startUploadDownload: () => {
      throw new Error('the export is saved directly');
    },
    storage: { put: async () => undefined, downloadUrl: async () => '' },
    alert: async () => undefined,
    openUrl: () => undefined,
    translate: (key) => key,
    escape: (text) => text,
  });
  exporter.vortamoDataJsonExport(record);
  return written;
}

// A child run: the peak resident size one task adds over the built lists, in bytes.
if (process.argv[2] === '--peak') {
  const data = lists();
  const before = process.resourceUsage().maxRSS;
  run(process.argv[3] as Task, data);
  console.log(String((process.resourceUsage().maxRSS - before) * 1024));
  process.exit(0);
}

function peak(task: Task): number {
  const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--peak', task], {
    encoding: 'utf8',
  });
  return Number(r.stdout.trim().split('\n').pop());
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

const data = lists();
const ours = medianRun(() => run('export', data), 2, SAMPLES);
const floor = medianRun(() => run('stringify', data), 2, SAMPLES);
const oursPeak = peak('export');
const floorPeak = peak('stringify');
console.log(`export of all data, ${RECIPES} recipes and ${BATCHES} batches, file ${mb(ours.result)}:`);
console.log(
  `  build and write (vortamoDataJsonExport): ${ours.ms.toFixed(0)} ms beside JSON.stringify ${floor.ms.toFixed(0)} ms` +
    ` (ratio ${(ours.ms / floor.ms).toFixed(2)})`,
);
console.log(
  `  peak memory added: ${mb(oursPeak)} beside JSON.stringify ${mb(floorPeak)} (ratio ${(oursPeak / floorPeak).toFixed(2)}),` +
    ` ${(oursPeak / ours.result).toFixed(1)} × the file`,
);
