// Time to build and write a 500-row inventory list (200 fermentables, 150 hops, 75 miscs, 75 yeasts) with the
// seeded fonts, from the request to the finished bytes, beside the floor of an empty document with the same
// fonts written the same way. Goal: under 2 s.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { of } from 'rxjs';
import type { jsPDF } from 'jspdf';
import { DocumentCore, type InventoryRow } from '../../app/src/app/documents/pdf/document-core.ts';
import { PDF_WRITER } from '../../app/src/app/documents/pdf/pdf-writer.ts';
import { defaultSettings } from '../../app/src/app/data/settings-defaults.ts';

const WARMUP = 2;
const SAMPLES = 7;
const GOAL_MS = 2000;

// The runner starts each bench in its own folder (the bundle itself runs from a temporary one).
const fontFile = (name: string) =>
  readFileSync(path.resolve(process.cwd(), '../../server/seed/fonts', name)).toString('base64');
const fonts = [
  { name: 'consolas', type: 'normal', font: fontFile('DejaVuSansMono.ttf'), pdf: true },
  { name: 'consolas', type: 'bold', font: fontFile('DejaVuSansMono-Bold.ttf'), pdf: true },
];

const rows = (n: number, make: (i: number) => InventoryRow) => Array.from({ length: n }, (_, i) => make(i));
const fermentables = rows(200, (i) => ({
  name: `Malt ${i}`,
  supplier: 'Acme',
  color: 2 + (i % 40),
  type: 'Grain',
  potentialPercentage: 78,
  lotNumber: `L-${i}`,
  inventory: (i % 7) - 2,
}));
const hops = rows(150, (i) => ({ name: `Hop ${i}`, origin: 'US', year: 2024, alpha: 4 + (i % 10), inventory: 50 + i }));
const miscs = rows(75, (i) => ({ name: `Misc ${i}`, type: 'Spice', unit: 'g', inventory: i }));
const yeasts = rows(75, (i) => ({ laboratory: 'Lab', productId: `Y${i}`, name: 'Ale', unit: 'pkg', inventory: 1 }));

function core(done: (bytes: number) => void): DocumentCore {
  return new DocumentCore({
    writer: PDF_WRITER,
    fonts: () => of(fonts),
    now: () => Date.now(),
    app: () => false,
    initiateDownload: () => undefined,
    save: (doc: jsPDF) => done(doc.output('arraybuffer').byteLength),
    translate: (key) => key,
    alert: async () => undefined,
    units: () => defaultSettings(),
    locale: () => 'en',
    webAddress: () => 'https://app.vortamo.test',
    websiteHost: () => 'vortamo.test',
  });
}

/** The median time of a run from request to written bytes, and the size of the last file. */
async function median(run: (c: DocumentCore) => Promise<void>): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    let finish!: () => void;
    const written = new Promise<void>((r) => (finish = r));
    const c = core((n) => {
      bytes = n;
      finish();
    });
    const start = performance.now();
    await run(c);
    await written;
    if (i >= WARMUP) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]!, bytes };
}

/** An empty document: fonts registered, nothing drawn, written and saved the same way. */
class EmptyDocument extends DocumentCore {
  async empty(): Promise<void> {
    await this.produce('empty.pdf', () => undefined);
  }
}

const list = await median((c) => c.createInventoryPDF(fermentables, hops, miscs, yeasts));
const floor = await median((c) => Object.setPrototypeOf(c, EmptyDocument.prototype).empty());
console.log(
  `inventory list of 500 rows with the seeded fonts: median ${list.ms.toFixed(0)} ms (${(list.bytes / 1024).toFixed(0)} KiB), ` +
    `empty document ${floor.ms.toFixed(0)} ms (${(floor.bytes / 1024).toFixed(0)} KiB), ratio ${(list.ms / floor.ms).toFixed(1)}; ` +
    `goal under ${GOAL_MS} ms: ${list.ms < GOAL_MS ? 'met' : 'NOT met'} (${SAMPLES} runs)`,
);
