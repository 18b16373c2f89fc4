// BeerXML import in Node: decoding, reading and mapping a file (the ~1 MB library of 29 recipes and 600 other
// records, and a generated 5 MB library of 20 000 hops), each beside the bare parser (fast-xml-parser with
// entities off, attributes ignored) on the same bytes. Time is the median of the runs; memory is the peak
// resident size a fresh process gains over one read, beside the bytes themselves.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { medianRun } from '../median-run.ts';
import { readBeerXmlRecipes } from '../../app/src/app/documents/beerxml-import.ts';
import { importCalcDeps } from '../../app/src/app/documents/calc-recipe.testing.ts';
import { decodeImportFile } from '../../app/src/app/documents/xml/decode.ts';
import { readXml } from '../../app/src/app/documents/xml/xml-reader.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SAMPLES = Number(process.env.BENCH_XML_SAMPLES ?? 15);
/** The goal for reading and mapping the library, in ms. */
const LIBRARY_GOAL_MS = 1000;

function libraryBytes(): Uint8Array | null {
  for (let dir = here; dir !== path.dirname(dir); dir = path.dirname(dir)) {
    const file = path.join(dir, 'shared', 'samples', 'beerxml', 'brewken-brewtarget-default-data.xml');
    if (existsSync(file)) return new Uint8Array(readFileSync(file));
  }
  return null;
}

function hopsBytes(): Uint8Array {
  const hop = (i: number) =>
    `<HOP><NAME>Hop ${i}</NAME><VERSION>1</VERSION><ORIGIN>Germany</ORIGIN><ALPHA>4.5</ALPHA>` +
    `<AMOUNT>0.0283495</AMOUNT><USE>Boil</USE><TIME>60</TIME>` +
    `<NOTES>Spicy and floral, a noble hop for lagers and pilsners.</NOTES><TYPE>Aroma</TYPE><FORM>Pellet</FORM>` +
    `<BETA>3.5</BETA><HSI>35</HSI><DISPLAY_AMOUNT>1.00 oz</DISPLAY_AMOUNT></HOP>\n`;
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n<HOPS>\n${Array.from({ length: 20_000 }, (_, i) => hop(i)).join('')}</HOPS>\n`;
  return new TextEncoder().encode(text);
}

type Task = 'import' | 'read' | 'bare';

/** Runs one task on the bytes; a count so that the work is not optimised away. */
function run(task: Task, bytes: Uint8Array): number {
  if (task === 'import') return readBeerXmlRecipes(bytes, importCalcDeps()).length;
  if (task === 'read') return readXml(decodeImportFile(bytes)).length;
  const parsed = new XMLParser({ ignoreAttributes: true, processEntities: false }).parse(decodeImportFile(bytes));
  return Object.keys(parsed).length;
}

const bytesOf = (which: string): Uint8Array | null => (which === 'library' ? libraryBytes() : hopsBytes());

// A child run: the peak resident size one task adds, in bytes.
if (process.argv[2] === '--peak') {
  const bytes = bytesOf(process.argv[3])!;
  const before = process.resourceUsage().maxRSS;
  run(process.argv[4] as Task, bytes);
  console.log(String((process.resourceUsage().maxRSS - before) * 1024));
  process.exit(0);
}

function peak(which: string, task: Task): number {
  const r = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--peak', which, task], {
    encoding: 'utf8',
  });
  return Number(r.stdout.trim().split('\n').pop());
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

const files: [string, string][] = [
  ['library', 'row-14 library (29 recipes, 8 top-level lists)'],
  ['hops', 'generated library of 20 000 hops'],
];
for (const [which, label] of files) {
  const bytes = bytesOf(which);
  if (!bytes) {
    console.log(`${label}: the shared samples are not beside the project; skipped`);
    continue;
  }
  // Hops hold no RECIPES: the reading is what is measured there.
  const ours: Task = which === 'library' ? 'import' : 'read';
  const mine = medianRun(() => run(ours, bytes), 3, SAMPLES);
  const bare = medianRun(() => run('bare', bytes), 3, SAMPLES);
  const oursPeak = peak(which, ours);
  const barePeak = peak(which, 'bare');
  console.log(`${label}, ${mb(bytes.byteLength)}:`);
  console.log(
    `  ${ours === 'import' ? 'decode, read and map (BeerXmlImport)' : 'decode and read'}: ${mine.ms.toFixed(1)} ms` +
      ` beside the bare parser ${bare.ms.toFixed(1)} ms (ratio ${(mine.ms / bare.ms).toFixed(2)})` +
      (ours === 'import' ? `; goal under ${LIBRARY_GOAL_MS} ms (${(mine.ms / LIBRARY_GOAL_MS).toFixed(2)} of it)` : ''),
  );
  console.log(
    `  peak memory added: ${mb(oursPeak)} beside the bare parser ${mb(barePeak)} (ratio ${(oursPeak / barePeak).toFixed(2)}),` +
      ` ${(oursPeak / bytes.byteLength).toFixed(1)} × the file`,
  );
}
