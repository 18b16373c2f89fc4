// The inventory and shopping-list PDFs written by the real writer with the seeded fonts, read back with
// pdftotext, checked by qpdf and rendered by pdftoppm (the pages are kept under test-results/pdf).
import { execFileSync } from 'node:child_process';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { InventoryRow, ListBatch } from './document-core';
import {
  harness,
  keep,
  mm,
  noFonts,
  seededFonts,
  pdfText,
  pdfWords,
  qpdfCheck,
  renderPages,
  type Harness,
} from './pdf.testing';

/** Single-line rows that fill two pages and part of a third. */
const ROWS_OF_THREE_PAGES = 80;

/**
 * The order is fermentables, hops, miscs, yeasts. produce spreads the tuple straight into
 * createInventoryPDF, so a list in the wrong slot would be printed as another kind.
 */
type Lists = [InventoryRow[], InventoryRow[], InventoryRow[], InventoryRow[]];

/**
 * A grain row whose defaults the expected texts rely on: color 3 prints as "5.9 EBC" and 80.4
 * rounds to "80%". The fields in `more` are spread last and so replace the defaults.
 */
const malt = (name: string, inventory: number, more: InventoryRow = {}): InventoryRow => ({
  name,
  supplier: 'Acme',
  color: 3,
  type: 'Grain',
  potentialPercentage: 80.4,
  inventory,
  ...more,
});
/**
 * Shared by several tests, so a test that needs other fields spreads it into a new row instead of
 * changing it.
 */
const cascade: InventoryRow = { name: 'Cascade', origin: 'US', year: 2024, alpha: 5.5, type: 'Pellet', inventory: 100 };

/** Produces the document, keeps it with its rendered pages, and checks it with qpdf. */
async function produce(
  name: string,
  lists: Lists,
  batch?: ListBatch,
  h: Harness = harness(),
): Promise<{ file: string; text: string; fileName: string; h: Harness }> {
  // This promise resolves before the document exists, because createInventoryPDF does not wait for
  // the writing. The bytes have to be awaited through h.delivered.
  await h.core.createInventoryPDF(...lists, batch);
  const delivered = await h.delivered;
  const file = keep(`${name}.pdf`, delivered.bytes);
  expect(qpdfCheck(file)).toContain('No syntax or stream encoding errors found');
  expect(renderPages(file).length).toBeGreaterThan(0);
  return { file, text: pdfText(file), fileName: delivered.name, h };
}

/** The first word's top edge in millimetres. */
const topOf = (file: string, word: string) => mm(pdfWords(file).find((w) => w.word === word)!.yMin);

/**
 * Column gaps come out of pdftotext as runs of spaces, so each run is squeezed to one and blank
 * lines are dropped. Expected rows can then be written as plain sentences of cells.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter(Boolean);

describe('inventory list', () => {
  it('of fermentables only is one table from y 28 closing with the total stock, in the seeded fonts', async () => {
    // The padded lot number must come out trimmed as "L-17", and the row without one leaves its
    // cell empty. The total is 4.5 + 1.25 = 5.75 kg.
    const { file, text, fileName } = await produce('fermentables-only', [
      [malt('Pale Malt', 4.5, { lotNumber: ' L-17 ' }), malt('Munich', 1.25)],
      [],
      [],
      [],
    ]);
    expect(fileName).toBe('Vortamo_Inventory_List_20261219.pdf');
    expect(lines(text)).toEqual([
      'Generated 2026-12-19T16:29:08+00:00 - Vortamo - https://app.vortamo.test',
      'Inventory List - Dec 19, 2026 vortamo.test',
      'Fermentables Type Yield Lot # Best before date Inventory Amount',
      'Acme Pale Malt (5.9 Grain 80% L-17 4.5 kg',
      'EBC)',
      'Acme Munich (5.9 EBC) Grain 80% 1.25 kg',
      'Total Fermentables 5.75 kg',
      'Page 1 of 1',
    ]);
    // The header row's text sits inside its cell, which starts at y 28.
    expect(topOf(file, 'Fermentables')).toBeGreaterThan(28);
    // "Fermentables" also stands in the closing row, but topOf takes the first match, which is the
    // header cell. The 3 mm window leaves room for the cell's padding.
    expect(topOf(file, 'Fermentables')).toBeLessThan(31);
    // The font name starts a line of the pdffonts table, so the anchored pattern counts one match
    // per embedded style, normal and bold.
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
    // Both styles embedded (the writer lists its standard faces as well, unembedded).
    expect(fonts.match(/^consolas\s+CID TrueType\s+Identity-H\s+yes/gm)).toHaveLength(2);
  });

  it('without fermentables starts its first table, the hops, at y 33, and each later one 5 mm below the last', async () => {
    // Hops lead and miscs follow, so this one document shows both the start at y 33 and the gap
    // between two tables.
    const hopsFirst = await produce('hops-first', [
      [],
      [cascade],
      [{ name: 'Irish Moss', unit: 'g', inventory: 5 }],
      [],
    ]);
    const fermentablesFirst = await produce('fermentables-first', [[malt('Pale Malt', 1)], [cascade], [], []]);
    // Both header words sit equally deep in their cells, so the padding cancels out and 33 - 28 =
    // 5 remains, checked to within 0.05 mm.
    expect(topOf(hopsFirst.file, 'Hops') - topOf(fermentablesFirst.file, 'Fermentables')).toBeCloseTo(5, 1);
    const words = pdfWords(hopsFirst.file);
    // Only the hop table closes with "Total" here, since miscs close with "End Miscs". The maximum
    // of the bottom edges is therefore the end of the hop table's text.
    const bottomOfTotal = Math.max(...words.filter((w) => w.word === 'Total').map((w) => mm(w.yMax)));
    // The misc table's header text is 5 mm plus the paddings below the hop table's last row text.
    expect(topOf(hopsFirst.file, 'Miscs') - bottomOfTotal).toBeGreaterThan(5);
    // The upper bound proves that the misc table follows the hops directly and is not set at some
    // fixed height further down.
    expect(topOf(hopsFirst.file, 'Miscs') - bottomOfTotal).toBeLessThan(10);
    expect(lines(hopsFirst.text)).toContain('Cascade (US) 2024 Pellet 5.5% 100 g');
  });

  it('shows a stock below zero and a negative total in dark red, and other amounts not', async () => {
    // The sum is -1.5 + 0.5 = -1, so one document holds a negative row, a positive row and a
    // negative total.
    const { file, text } = await produce('negative', [[malt('Pale Malt', -1.5), malt('Munich', 0.5)], [], [], []]);
    expect(lines(text)).toContain('Total Fermentables -1 kg');
    const [page] = renderPages(file);
    // Word boxes come in points, 72 to the inch, while the rendered page is read at 100 pixels to
    // the inch. A word at x 432 pt thus starts at pixel 600.
    const scale = 100 / 72;
    /** Pixels near dark red (168, 44, 44) inside a word's box. */
    const redIn = (w: { xMin: number; yMin: number; yMax: number; word: string }) => {
      let count = 0;
      // The scan covers the full height of the word but only about 20 pixels from its left edge,
      // which is enough to catch the first characters.
      for (let y = Math.floor(w.yMin * scale); y <= Math.ceil(w.yMax * scale); y++) {
        for (let x = Math.floor(w.xMin * scale); x <= Math.floor(w.xMin * scale) + 20; x++) {
          // The pixels lie row after row with three bytes each, so the pixel at column x of row y
          // starts at (y * width + x) * 3.
          const i = (y * page!.width + x) * 3;
          const [r, g, b] = [page!.rgb[i]!, page!.rgb[i + 1]!, page!.rgb[i + 2]!];
          // The tolerances let softened glyph edges count while grey and black do not. Pure (168,
          // 44, 44) passes with r - g = 124, whereas a grey pixel has r - g = 0.
          if (Math.abs(r - 168) < 30 && g < 90 && b < 90 && r - g > 60) count++;
        }
      }
      return count;
    };
    const words = pdfWords(file);
    // Units are separate words, so the pattern keeps bare numbers only. The limit of 400 pt
    // confines them to the right-hand side of the page, where the amounts stand.
    const amounts = words.filter((w) => /^-?\d+(\.\d+)?$/.test(w.word) && w.xMin > 400);
    // Half a kilogram is printed in grams, hence "500" for the second row.
    expect(amounts.map((w) => w.word)).toEqual(['-1.5', '500', '-1']);
    // More than five matching pixels are asked for, so that a stray one does not make a word count
    // as red.
    expect(amounts.map((w) => redIn(w) > 5)).toEqual([true, false, true]);
  });

  it('writes miscs and yeasts in their own units, "0%" for a yeast without attenuation, and closes them without amounts', async () => {
    // The rows leave out type, form and attenuation in places to bring out the defaults "Other",
    // "Dry" and "0%". The units differ within one list, which is why no sum could be given.
    const { text } = await produce('miscs-yeasts', [
      [],
      [],
      [
        { name: ' Irish Moss ', unit: 'g', inventory: 5, lotNumber: 'M1' },
        { name: 'Gypsum', type: 'Water Agent', unit: 'tsp', inventory: 2.5 },
      ],
      [
        { laboratory: 'Fermentis', productId: 'US-05', name: 'Safale', unit: 'pkg', inventory: 2, attenuation: 81.4 },
        { name: 'House Ale', form: 'Liquid', unit: 'ml', inventory: 250 },
      ],
    ]);
    // The slice removes the band and the page header at the top and the page count at the bottom,
    // leaving just the two tables.
    expect(lines(text).slice(2, -1)).toEqual([
      'Miscs Type Lot # Best before date Inventory Amount',
      'Irish Moss Other M1 5 g',
      'Gypsum Water Agent 2.5 tsp',
      'End Miscs',
      'Yeasts Form Attenuation Lot # Best before date Inventory Amount',
      'Fermentis US-05 Dry 81% 2 pkg',
      'Safale',
      'House Ale Liquid 0% 250 ml',
      'End Yeasts',
    ]);
  });

  it('runs over three pages with the band, the page header and "Page n of 3" on each', async () => {
    // Without a supplier the name fits on one line, which the number of pages depends on. Padding
    // to three digits lets one pattern find each name below.
    const many = Array.from({ length: ROWS_OF_THREE_PAGES }, (_, i) =>
      malt(`Malt ${String(i + 1).padStart(3, '0')}`, 1, { supplier: '' }),
    );
    const { file, text } = await produce('three-pages', [many, [], [], []]);
    // pdftotext ends a page with a form feed, so splitting leaves a blank piece after the last
    // page, and the filter drops it.
    const pages = text.split('\f').filter((p) => p.trim());
    expect(pages).toHaveLength(3);
    pages.forEach((p, i) => {
      expect(p).toContain('Generated 2026-12-19T16:29:08+00:00 - Vortamo');
      expect(p).toContain('Inventory List - Dec 19, 2026');
      expect(p).toContain(`Page ${i + 1} of 3`);
    });
    // Each row holds 1 kg, so the total equals the number of rows. It is looked for on the last
    // page only.
    expect(pages[2]).toMatch(new RegExp(`Total Fermentables\\s+${ROWS_OF_THREE_PAGES} kg`));
    // Each row once, in order.
    expect(text.match(/Malt \d{3}/g)).toEqual(many.map((m) => m.name));
    expect(renderPages(file)).toHaveLength(3);
  });
});

describe('shopping list', () => {
  it('of batch 12 named "Batch" has the recipe and missing amounts with their totals', async () => {
    // The name "Batch" counts as no name of its own, and the recipe's name appears in neither the
    // expected header nor the file name.
    const batch = { name: 'Batch', batchNo: 12, recipe: { name: 'Pale Ale' } };
    const { text, fileName } = await produce(
      'shopping-list',
      [
        [
          malt('Pale Malt', 1, { amount: 4, missingAmount: 3 }),
          malt('Crystal', 2, { amount: 0.5, missingAmount: 0, type: 'Adjunct' }),
        ],
        [{ ...cascade, amount: 30, missingAmount: 10 }],
        [],
        [],
      ],
      batch,
    );
    expect(fileName).toBe('Vortamo_Batch12_Shopping_List_20261219.pdf');
    // Here the page header is kept and only the band and page count go. A missing amount of 0
    // prints as "0 kg" rather than blank, and the totals are 4 + 0.5 = 4.5 kg and 3 + 0 = 3 kg.
    expect(lines(text).slice(1, -1)).toEqual([
      'Batch #12 - List - 12/19/2026 vortamo.test',
      'Fermentables Type Yield Lot # Recipe Amount Missing Amount',
      'Acme Pale Malt (5.9 Grain 80% 4 kg 3 kg',
      'EBC)',
      'Acme Crystal (5.9 Adjunct 80% 500 g 0 kg',
      'EBC)',
      'Total Fermentables 4.5 kg 3 kg',
      'Hops Year Type Alpha Lot # Recipe Amount Missing Amount',
      'Cascade (US) 2024 Pellet 5.5% 30 g 10 g',
      'Total Hops 30 g 10 g',
    ]);
  });

  // The second name has 35 characters, so with "..." it fills the 38 allowed and the number and
  // date fall away. The file name keeps the whole name, without its spaces, and the number.
  it.each([
    [
      { name: 'Brown Ale', batchNo: 3 },
      'Brown Ale #3 - List - 12/19/2026',
      'Vortamo_BrownAle3_Shopping_List_20261219.pdf',
    ],
    [
      { name: 'A very long batch name that runs on', batchNo: 7 },
      'A very long batch name that runs on...',
      'Vortamo_Averylongbatchnamethatrunson7_Shopping_List_20261219.pdf',
    ],
  ])('heads the batch %j with its own name', async (batch, header, fileName) => {
    // The batch number goes into the kept file's name so that the two cases do not overwrite each
    // other.
    const produced = await produce(
      `shopping-${batch.batchNo}`,
      [[malt('Pale Malt', 1, { amount: 2, missingAmount: 1 })], [], [], []],
      batch,
    );
    // The website stands at the same height as the page header and lands on the same line of text,
    // so only the start is compared.
    expect(lines(produced.text)[1]!.startsWith(header)).toBe(true);
    expect(produced.fileName).toBe(fileName);
  });
});

describe('requests without a document', () => {
  it('of four empty lists shows "Nothing to print." and makes no file', async () => {
    const save = vi.fn();
    // One spy stands in for both ways of delivery, so a file on either road would be noticed.
    const h = harness({ save, initiateDownload: save });
    await h.core.createInventoryPDF([], [], [], []);
    expect(h.alerts).toEqual([
      { title: 'Inventory Print', message: 'Nothing to print.', buttons: [{ text: 'Ok', role: 'cancel' }] },
    ]);
    // Documents are written after createInventoryPDF has resolved, so an unwanted one could still
    // turn up later. The pause gives it time to do so.
    await new Promise((r) => setTimeout(r, 50));
    expect(save).not.toHaveBeenCalled();
  });
});

describe('fonts and delivery', () => {
  it('writes the document in Courier when no font list arrives within the wait, and says so', async () => {
    // The short wait keeps the test quick and appears in the warning in seconds: 30 ms is "0.03
    // s".
    const h = harness({ fonts: noFonts, fontWaitMs: 30 });
    const { file, text } = await produce('no-fonts', [[malt('Pale Malt', 1)], [], [], []], undefined, h);
    expect(text).toContain('Total Fermentables');
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).not.toMatch(/^consolas/m);
    expect(h.console.warn).toEqual(['No PDF fonts arrived within 0.03 s; the document is written in Courier']);
  });

  it('says "Error loading fonts for PDF" for an empty list and a font that cannot be read, and still delivers', async () => {
    const empty = harness({ fonts: () => of([]) });
    await produce('empty-fonts', [[malt('Pale Malt', 1)], [], [], []], undefined, empty);
    expect(empty.console.error).toEqual(['Error loading fonts for PDF']);

    // The damaged font is valid base64 and fails only when its content is read. The bold one stays
    // intact, which shows that a single good style is not used alone.
    const [normal, bold] = seededFonts();
    const broken = harness({ fonts: () => of([{ ...normal!, font: btoa('<html>not a font</html>') }, bold!]) });
    const { file, text } = await produce('broken-font', [[malt('Pale Malt', 1)], [], [], []], undefined, broken);
    expect(text).toContain('Total Fermentables');
    expect(broken.console.error).toEqual(['The PDF font consolas-normal.ttf could not be read']);
    // Without both styles the document keeps to the writer's Courier throughout.
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).not.toMatch(/^consolas/m);
  });

  it.each([
    [false, 'save'],
    [true, 'link'],
  ])('in the native shell %s hands the bytes to the %s road', async (app, road) => {
    // Only the platform flag differs between the two cases; it alone decides whether the bytes are
    // saved or offered as a link.
    const h = harness({ app: () => app });
    await h.core.createInventoryPDF([malt('Pale Malt', 1)], [], [], []);
    const delivered = await h.delivered;
    expect(delivered.road).toBe(road);
    // A PDF file begins with this signature, so the first five bytes show that a document and not
    // some wrapper was handed over.
    expect(new TextDecoder().decode(delivered.bytes.subarray(0, 5))).toBe('%PDF-');
  });
});
