// Recipe and batch sheets written by the real writer with the seeded fonts, read back with pdftotext, checked
// by qpdf and rendered by pdftoppm (the pages are kept under test-results/pdf).
import { describe, expect, it, vi } from 'vitest';
import { withUnits, type UnitFields } from '../../calc/units/unit-settings.testing';
import type { Recipe } from '../../models/recipe.model';
import { harness, keep, mm, pdfText, pdfWords, qpdfCheck, renderPages } from './pdf.testing';
import { PDF_WRITER } from './pdf-writer';
import type { SheetSource } from './sheet-core';
import { batchOf, paleAle } from './sheet.fixture';

/**
 * `pdftotext -layout` sets texts of both columns that share a height on one row, padded with
 * spaces. Collapsing the runs gives stable strings such as "Brewer: Batch Size : 20 L", so a
 * column's text is looked up with `includes`. A form feed counts as white space here and is lost,
 * so pages must be split before this is called.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter(Boolean);

/** Writes the sheet through `createPDF`, keeps it with its rendered pages and checks it with qpdf. */
async function produce(name: string, source: SheetSource & { batch?: SheetSource }, units: UnitFields = {}) {
  const h = harness({ units: () => withUnits(units) });
  await h.core.createPDF(source);
  // This promise resolves from the harness's `save` or `initiateDownload` and has no rejection
  // path, so a sheet that is never delivered shows up as a test timeout.
  const delivered = await h.delivered;
  const file = keep(`${name}.pdf`, delivered.bytes);
  expect(qpdfCheck(file)).toContain('No syntax or stream encoding errors found');
  const pages = renderPages(file);
  return { file, text: pdfText(file), fileName: delivered.name, pages, h };
}

/**
 * One written line: `x` and `y` in millimetres, `size` in points, `colour` as the "#rrggbb" string
 * the writer reports.
 */
interface Drawn {
  text: string;
  x: number;
  y: number;
  colour: string;
  size: number;
}

/** The texts the sheet writes, with their positions, colour and size, and the rectangles it draws. */
function draw(source: SheetSource, units: UnitFields = {}) {
  const { core } = harness({ units: () => withUnits(units) });
  // The document comes straight from the writer instead of `newDocument`, so there is no wait for
  // fonts and the helper stays synchronous. A fresh core per call starts both line counters at 0.
  const doc = PDF_WRITER.create();
  const texts: Drawn[] = [];
  // Bound before the spy is installed; calling `doc.text` from inside the mock would call the mock
  // again without end.
  const realText = doc.text.bind(doc);
  vi.spyOn(doc, 'text').mockImplementation(((t: string | string[], x: number, y: number, o?: object) => {
    for (const [i, line] of (Array.isArray(t) ? t : [t]).entries()) {
      // A block handed over as an array is recorded line by line, spaced by the 4.04 mm of
      // `LIST_LINE_MM`: a block at 42.08 has its second line at 46.12. Colour and size are
      // document state that later styles overwrite, so they are read at the moment of writing.
      texts.push({ text: line, x, y: y + i * 4.04, colour: doc.getTextColor(), size: doc.getFontSize() });
    }
    return realText(t, x, y, o);
  }) as typeof doc.text);
  const rect = vi.spyOn(doc, 'rect');
  core.build(doc, source);
  const at = (text: string) => texts.find((t) => t.text === text);
  return { texts, at, rects: rect.mock.calls, doc, core };
}

describe('recipe sheet', () => {
  it('is named after the recipe and holds the title, the columns and the ingredient lines', async () => {
    const { text, fileName, file } = await produce('recipe-sheet', { recipe: paleAle() });
    // No text of the left column runs into the right one.
    const right = 111;
    // Boxes are in points and are converted before comparing. The height range of 35 to 150 mm
    // keeps the header band, the title and the foot of the page out of the check.
    const leftWords = pdfWords(file).filter((w) => mm(w.xMin) < 110 && mm(w.yMin) > 35 && mm(w.yMin) < 150);
    // An empty selection would let the loop below pass without checking a word.
    expect(leftWords.length).toBeGreaterThan(50);
    for (const w of leftWords) expect(mm(w.xMax), w.word).toBeLessThan(right);
    expect(fileName).toBe('Vortamo_PaleAle_20261219.pdf');
    const all = lines(text);
    // The cut lines are 44 characters long: 41 of the text and three dots. The malt line's 41st
    // character is itself the point of "6.", which is why it ends in four dots.
    for (const line of [
      'Pale Ale - 5.2%',
      // Lines longer than their column are cut to fit it: 44 characters of 2.12 mm in 95 mm.
      '4.5 kg - 60 min - Mash - Pale Ale Malt 6....',
      '^ Lot # L-17',
      'First Wort 60 min - 20 g - Hallertau (Lea...',
      'Day 3 - 50 g - Citra - 12%',
      '1 pkg - Fermentis Safale US-05',
      '^ Fresh pack',
      'Starter: 2 L (200 g DME)',
    ]) {
      expect(
        all.some((l) => l.includes(line)),
        line,
      ).toBe(true);
    }
    expect(text).not.toContain('Batch Log');
    expect(text).not.toContain('Batch Notes');
    // The page label is written by `framePage`, which runs from a table's draw hook, so a sheet
    // without tables carries none.
    expect(text).not.toContain('Page 1');
  });

  it('places the title, the swatch, the columns and their first lines', () => {
    const { at, texts, rects } = draw({ recipe: paleAle() });
    const title = at('Pale Ale - 5.2%')!;
    expect(title).toMatchObject({ x: 14, y: 31, size: 16 });
    // Green (133, 187, 89), as the writer keeps it to within one step.
    const rgb = [1, 3, 5].map((i) => parseInt(title.colour.slice(i, i + 2), 16));
    [133, 187, 89].forEach((v, i) => expect(Math.abs(rgb[i]! - v)).toBeLessThanOrEqual(1));
    // 12.2 SRM is 24 EBC.
    expect(rects).toEqual([[174, 40, 20, 20, 'FD']]);
    expect(at('24 EBC')).toMatchObject({ x: 178, y: 64 });
    expect(at('American Pale Ale')).toMatchObject({ x: 14 });
    // `addList` counts one line before it writes its title, so a title at the top of a column
    // stands at 34 + 1 × 4.04 = 38.04, and its first line at 34 + 2 × 4.04 = 42.08. The sums are
    // floating point, hence `toBeCloseTo`.
    expect(at('American Pale Ale')!.y).toBeCloseTo(38.04, 5);
    expect(at('Kettle 30 L')).toMatchObject({ x: 111 });
    expect(at('Kettle 30 L')!.y).toBeCloseTo(38.04, 5);
    // The limit of 39 skips the title at 31 and the list titles at 38.04, leaving the first body
    // line of each column.
    const firstLeft = texts.find((t) => t.x === 14 && t.y > 39)!;
    const firstRight = texts.find((t) => t.x === 111 && t.y > 39)!;
    expect([firstLeft.text, firstRight.text]).toEqual(['Brewer:', 'Batch Size        : 20 L']);
    expect(firstLeft.y).toBeCloseTo(42.08, 5);
    expect(firstRight.y).toBeCloseTo(42.08, 5);
    expect(texts.filter((t) => t.text === 'Measurements')).toHaveLength(1);
    // Labels only: nothing measured on a recipe.
    expect(texts.filter((t) => /^(Original Gravity|Fermenter Volume|Mash pH):$/.test(t.text))).toHaveLength(3);
  });

  it('fills the swatch with the beer colour', async () => {
    const { pages } = await produce('recipe-swatch', { recipe: paleAle() });
    const page = pages[0]!;
    const dpmm = 100 / 25.4;
    // Samples the centre of the swatch, 174 + 10 = 184 mm across and 40 + 10 = 50 mm down. Row and
    // column are rounded separately before they are combined; rounding the product instead would
    // shift the sample sideways. The factor 3 is for the three bytes of a pixel.
    const i = (Math.round(50 * dpmm) * page.width + Math.round(184 * dpmm)) * 3;
    // 12 SRM is an amber of about (191, 129, 58).
    const [r, g, b] = [page.rgb[i]!, page.rgb[i + 1]!, page.rgb[i + 2]!];
    expect(r).toBeGreaterThan(150);
    expect(g).toBeGreaterThan(80);
    expect(g).toBeLessThan(r);
    expect(b).toBeLessThan(g);
  });

  it.each<[string, Partial<Recipe>, Partial<SheetSource>, string[], string[]]>([
    // A line is written trimmed: "Brewer: " with nothing behind it is "Brewer:".
    ['no author', { author: undefined }, {}, ['Brewer:'], ['Author:']],
    ['an author', { author: 'Bo' }, {}, ['Author: Bo'], ['Brewer:']],
    ['a brewer other than the author', { author: 'Bo' }, { brewer: 'Ann' }, ['Brewer: Ann', 'Author: Bo'], []],
    ['the brewer is the author', { author: 'Ann' }, { brewer: 'Ann' }, ['Brewer: Ann'], ['Author: Ann']],
  ])('the people of a sheet with %s', (_name, recipe, source, present, absent) => {
    const { texts } = draw({ ...source, recipe: paleAle(recipe) });
    const written = texts.map((t) => t.text);
    // Membership in the array compares whole lines, so an absent "Brewer:" rules out the bare
    // label and says nothing about "Brewer: Ann".
    for (const line of present) expect(written).toContain(line);
    for (const line of absent) expect(written).not.toContain(line);
  });

  it('of colour 0 has no swatch, and its "Color" line shows 0 and the unit', () => {
    const { texts, rects } = draw({ recipe: paleAle({ color: 0 }) });
    expect(rects).toEqual([]);
    expect(texts.map((t) => t.text)).toContain('Color                 : 0 EBC');
  });

  it('with the grain colour in °L writes fermentables in °L and the beer colour in its own unit', () => {
    const fermentables = [{ amount: 0.2, use: 'Mash', time: 60, name: 'C60', color: 60 }];
    const recipe = paleAle({ fermentables } as Partial<Recipe>);
    const { texts } = draw({ recipe }, { color: 'srm', grainColor: 'lovibond' } as UnitFields);
    const written = texts.map((t) => t.text);
    // 60 SRM is (60 + 0.76) / 1.3546 = 44.9 °L.
    expect(written).toContain('200 g - 60 min - Mash - C60 44.9 °L');
    expect(written).toContain('12 SRM');
    expect(written).toContain('Color                 : 12 SRM');
  });

  it('with dry hops only has the "Hops" title with its total and no lines, then the "Dry Hops" block', () => {
    const hops = [{ use: 'Dry Hop', time: 5, timeUnit: 'days', amount: 50, name: 'Citra', type: 'Pellet', alpha: 12 }];
    const { texts } = draw({ recipe: paleAle({ hops, hopsTotalAmount: 50 } as Partial<Recipe>) });
    const left = texts.filter((t) => t.x === 14).map((t) => t.text);
    const at = left.indexOf('Hops (50 g)');
    // A missing title would give −1, and the slice below would then look at the first lines of the
    // column.
    expect(at).toBeGreaterThan(0);
    expect(left.slice(at + 1, at + 3)).toEqual(['Dry Hops', '5 days - 50 g - Citra - 12%']);
  });

  it('with a hop stand and no aroma hops has the hop stand line alone', () => {
    // With a weighted temperature of 0, the 80 °C expected in the line has to come from the
    // equipment set below.
    const recipe = paleAle({ hopStandMinutes: 20, avgWeightedHopstandTemp: 0 } as Partial<Recipe>);
    recipe.equipment = { ...recipe.equipment, hopstandTemperature: 80 };
    const left = draw({ recipe })
      .texts.filter((t) => t.x === 14)
      .map((t) => t.text);
    const at = left.indexOf('Hop Stand');
    expect(left.slice(at + 1, at + 2)).toEqual(['20 min hopstand @ 80 °C']);
    expect(left[at + 2]).toBe('Dry Hops');
  });

  it('without equipment prints with an empty right title and the lines that hold', async () => {
    const { text } = await produce('recipe-no-equipment', { recipe: paleAle({ equipment: undefined }) });
    const all = lines(text);
    // The missing volume leaves the unit standing alone after the padded label; `lines` has
    // collapsed the padding.
    expect(all.some((l) => l.includes('Post-Boil Vol : L'))).toBe(true);
    expect(all.some((l) => l.includes('Brewhouse Efficiency: 72.4%'))).toBe(true);
    expect(text).not.toContain('Kettle 30 L');
  });

  it('prints a dilution in plain text and no water profile when source and total are equal', () => {
    const water = { name: 'Soft', calcium: 10, magnesium: 2, sodium: 5, chloride: 12, sulfate: 8, soClRatio: 0.67 };
    const recipe = paleAle({
      water: {
        source: water,
        total: water,
        dilution: { name: '<b>Soft</b>' },
        dilutionAmount: 10,
        dilutionPercentage: 35,
        mashPh: 5.4,
      },
    } as Partial<Recipe>);
    const { texts } = draw({ recipe });
    const diluted = texts.find((t) => t.text.includes('diluted with'))!;
    expect(diluted.text).toBe('35% diluted with 10 L Soft');
    expect(texts.map((t) => t.text)).not.toContain('Water Profile');
    // A total that differs from the source, here calcium 60 against 10, is what brings the block
    // back.
    const adjusted = { ...recipe, water: { ...recipe.water, total: { ...water, name: 'Adjusted', calcium: 60 } } };
    const right = draw({ recipe: adjusted as Recipe })
      .texts.filter((t) => t.x === 111)
      .map((t) => t.text);
    const at = right.indexOf('Water Profile');
    expect(right.slice(at + 1, at + 6)).toEqual([
      'Adjusted',
      'Ca 60 Mg 2 Na 5 Cl 12 SO 8',
      '',
      'SO/Cl ratio: 0.7',
      'Mash pH: 5.4',
    ]);
  });

  it('starts the first table 5 mm below the lower column', () => {
    const { texts, doc } = draw({ recipe: paleAle({ notes: 'Mash thick' }) });
    // `addList` with n lines advances the counter by n + 2, while its last line is written at n +
    // 1. The exact x values select column text; a page label, 10 mm above the foot of the page,
    // would otherwise be the lowest text.
    const lowest = Math.max(...texts.filter((t) => t.x === 14 || t.x === 111).map((t) => t.y));
    const table = (doc as unknown as { lastAutoTable: { settings: { startY: number } } }).lastAutoTable;
    // A column's base point is one line below its last line.
    expect(table.settings.startY).toBeCloseTo(lowest + 4.04 + 5, 5);
  });

  it("heads the notes table's later pages with the recipe name, its first page not", async () => {
    const notes = Array.from({ length: 120 }, (_, i) => `Note line ${i + 1}`).join('\n');
    const { text, pages } = await produce('recipe-long-notes', { recipe: paleAle({ notes }) });
    expect(pages.length).toBeGreaterThan(1);
    const byPage = text.split('\f').map(lines);
    // The sheet's own title also starts with the name but contains "5.2%", so lines with a percent
    // sign are left out of the search for the page header.
    expect(byPage[0]!.some((l) => l.startsWith('Pale Ale') && !l.includes('%'))).toBe(false);
    // The website's host name may share the header's row in the extracted text, so both forms are
    // accepted.
    expect(byPage[1]!.some((l) => l.startsWith('Pale Ale vortamo.test') || l === 'Pale Ale')).toBe(true);
    expect(byPage[0]).toContain(`Page 1 of ${pages.length}`);
  });
});

describe('batch sheet', () => {
  it('holds the batch log by time without hidden notes, the measured values, and the rating', async () => {
    // The measurements are given out of time order, 5, 2, 3, and are expected as 2, 3, 5. The
    // entry with an empty text and value 0 becomes "Unknown" with no number.
    const source = batchOf(paleAle(), {
      tasteRating: 87,
      tasteNotes: ' Crisp ',
      measurements: [
        { text: 'Gravity day 5', value: 1.02, timestamp: 5, status: 'Fermenting' },
        { text: '', value: 0, timestamp: 2, status: 'Brewing' },
        { text: 'pH', value: 4.4, timestamp: 3, status: 'Fermenting' },
      ],
      batchNotes: 'Good brew day',
    });
    // The batch page hands its batch as `{batch}`.
    const { text, fileName, file } = await produce('batch-sheet', { batch: source });
    expect(fileName).toBe('Vortamo_Batch12_20261219.pdf');
    const all = lines(text);
    const idx = (s: string) => all.findIndex((l) => l.includes(s));
    expect(all).toContain('Batch #12 - Dec 19, 2026 vortamo.test');
    expect(idx('Batch Notes')).toBeGreaterThan(0);
    expect(all.slice(idx('Extra Measured Values') + 1, idx('Extra Measured Values') + 4)).toEqual([
      'Unknown',
      'pH 4.4',
      'Gravity day 5 1.02',
    ]);
    expect(idx('Brew Date')).toBeLessThan(idx('Mashed in'));
    expect(idx('Mashed in')).toBeLessThan(idx('Fermentation Start'));
    expect(idx('Fermentation Start')).toBeLessThan(idx('Bottling Date'));
    expect(all[idx('Brew Date')]).toMatch(/^December 19, 2026 Brew Date$/);
    // The clock time is left open because it depends on the time zone of the machine running the
    // test.
    expect(all[idx('Mashed in')]).toMatch(/^December 19, 2026 \d{1,2}:\d\d [AP]M Mashed in$/);
    expect(text).not.toContain('Spilled');
    // 87 / 20 is 4.35, expected as 4.3, and the notes lose their outer spaces.
    expect(all).toContain('4.3 / 5.0: Crisp');
    expect(all.some((l) => l.includes('Original Gravity: 1.050'))).toBe(true);
    // Every second row of a two-column table is grey 235.
    const words = pdfWords(file);
    const page = renderPages(file)[0]!;
    const greyAt = (word: string) => {
      const w = words.find((x) => x.word === word)!;
      // Points become pixels at the default 100 dpi of `renderPages`. The sample lies 4 points
      // left of the word, on the cell's background and clear of the letters; one channel is enough
      // for a grey.
      const y = Math.round(((w.yMin + w.yMax) / 2) * (100 / 72));
      const i = (y * page.width + Math.round((w.xMin - 4) * (100 / 72))) * 3;
      return page.rgb[i];
    };
    expect([greyAt('Unknown'), greyAt('pH'), greyAt('Gravity')]).toEqual([255, 235, 255]);
    // The limit of 60 is in points, about 21 mm, and skips the "Batch" of the page header; the 38
    // is in millimetres.
    expect(mm(words.find((w) => w.word === 'Batch' && w.yMin > 60)!.yMin)).toBeGreaterThan(38);
  });

  it('repeats the band and the header on each of three pages and counts them', async () => {
    const batchNotes = Array.from({ length: 120 }, (_, i) => `Note line ${i + 1}`).join('\n');
    const { text, pages } = await produce('batch-three-pages', batchOf(paleAle(), { batchNotes }));
    expect(pages).toHaveLength(3);
    // `pdftotext` ends each page with a form feed, so the split leaves an empty piece after the
    // third page.
    const byPage = text.split('\f').slice(0, 3).map(lines);
    byPage.forEach((page, i) => {
      // Exactly one match also catches a band drawn twice where several tables share a page, which
      // `framePage` prevents by remembering the pages it has framed.
      expect(page.filter((l) => l.startsWith('Generated '))).toHaveLength(1);
      expect(page.filter((l) => l.startsWith('Batch #12 - Dec 19, 2026'))).toHaveLength(1);
      expect(page).toContain(`Page ${i + 1} of 3`);
    });
  });

  it('with no rating writes 0.0 / 5.0 after its notes', () => {
    const { texts } = draw(batchOf(paleAle(), { tasteNotes: 'Fine' }));
    const written = texts.map((t) => t.text);
    expect(written).toContain('Taste');
    expect(written).toContain('0.0 / 5.0: Fine');
    // Neither notes nor a rating: no taste table.
    expect(draw(batchOf(paleAle())).texts.map((t) => t.text)).not.toContain('Taste');
  });
});

describe('delivery', () => {
  it('in the native app hands the file to the download link', async () => {
    const h = harness({ app: () => true });
    await h.core.createPDF({ recipe: paleAle() });
    const delivered = await h.delivered;
    expect(delivered).toMatchObject({ road: 'link', name: 'Vortamo_PaleAle_20261219.pdf' });
    // The link road passes bytes made from the writer's array buffer; the PDF signature at their
    // start shows that a real document arrived.
    expect(new TextDecoder().decode(delivered.bytes.subarray(0, 5))).toBe('%PDF-');
  });
});
