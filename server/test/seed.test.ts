// The default data pack itself: its checks, sizes, required records, derived fields, chunk layout and PDF fonts.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodedSize } from '@vortamo/sdk/model/wire';
import type { DocData } from '@vortamo/sdk/model/value';
import { handleEquipmentVols } from '../../app/src/app/calc/chain/volumes.ts';
import { defaultWaterAgents } from '../../app/src/app/calc/water/default-water-agents.ts';
import { waterProfileStats } from '../../app/src/app/calc/water/water-stats.ts';
import { CHUNK_BYTES_LIMIT, checkFonts, checkPack, formatProblem } from '../seed/checks.ts';
import { fontDocuments } from '../seed/fonts.ts';
import { CHUNK_SIZE, packDocuments, packLists, type PackList, type PackRecord } from '../seed/pack.ts';

/**
 * Built once and shared by the tests below, so a test that alters records must work on a copy,
 * through withChange or its own JSON copy.
 */
const lists = packLists();
/**
 * Several lists can come from one file, as with names.ts, and the end of the path then tells them
 * apart. The default '' matches any path, so without it the first list of the file is taken. The
 * non-null assertion only quiets the compiler: an unknown file gives undefined, and reading its
 * items throws.
 */
const list = (file: string, pathEnd = '') => lists.find((l) => l.file === file && l.path.endsWith(pathEnd))!;
const items = (file: string, pathEnd = '') => list(file, pathEnd).items as PackRecord[];
/**
 * Gives undefined for an unknown id, which the tests below turn into a failure through toBeDefined
 * or toMatchObject.
 */
const byId = (file: string, id: string) => items(file).find((r) => r._id === id);

/** A copy of the pack with one list's items changed. */
function withChange(file: string, change: (items: PackRecord[]) => void, pathEnd = ''): PackList[] {
  // The JSON round trip copies every level, so a change deep inside a record, such as a mash step,
  // does not reach the shared lists.
  const copy = JSON.parse(JSON.stringify(lists)) as PackList[];
  // The callback must change the array or its records in place, as push, splice and setField do;
  // what it returns is ignored.
  change(copy.find((l) => l.file === file && l.path.endsWith(pathEnd))!.items as PackRecord[]);
  return copy;
}
/**
 * Returns a change for withChange. The value undefined removes the key altogether, which is how a
 * row below makes a grain without a category.
 */
const setField = (id: string, field: string, value: unknown) => (list: PackRecord[]) => {
  // The record is found before the field is written, so _id itself can be changed: default-citra
  // is looked up first and then becomes citra. An id that is not in the list makes the next step
  // throw, so a row naming a record that was removed fails loudly.
  const r = list.find((i) => i._id === id)!;
  if (value === undefined) delete r[field];
  else r[field] = value;
};

describe('default data pack', () => {
  it('passes every check', () => {
    // Comparing the formatted texts with an empty array makes a failure print every problem found,
    // not just a count.
    expect(checkPack(lists).map(formatProblem)).toEqual([]);
  });

  it('holds lists of the sizes a brewer expects', () => {
    // Keyed by the last part of each path, so resources/default_ingredients/default_hops is read
    // as sizes.default_hops. If two lists ended in the same name, the later one would overwrite
    // the earlier.
    const sizes = Object.fromEntries(lists.map((l) => [l.path.split('/').pop(), l.items.length]));
    expect(sizes.default_fermentables).toBeGreaterThanOrEqual(150);
    expect(sizes.default_hops).toBeGreaterThanOrEqual(150);
    expect(sizes.default_miscs).toBeGreaterThanOrEqual(40);
    expect(sizes.default_yeasts).toBeGreaterThanOrEqual(100);
    // Unlike the other lists, the equipment has an upper bound too: a seventh profile fails here.
    expect(sizes.default_equipments).toBeGreaterThanOrEqual(4);
    expect(sizes.default_equipments).toBeLessThanOrEqual(6);
    expect(sizes.default_mash).toBeGreaterThanOrEqual(6);
    expect(sizes.default_fermentation).toBeGreaterThanOrEqual(6);
    expect(sizes.default_water).toBeGreaterThanOrEqual(15);
    expect(sizes.BJCP).toBeGreaterThanOrEqual(100);
    expect(sizes.default_water_guidelines).toBeGreaterThanOrEqual(5);

    const fermentableTypes = new Set(items('fermentables.ts').map((f) => f.type));
    // An exact comparison: a sixth type fails just as a missing one does. The categories below are
    // only checked for containing four names, so others may be added there.
    expect([...fermentableTypes].sort()).toEqual(['Adjunct', 'Dry Extract', 'Grain', 'Liquid Extract', 'Sugar']);
    const categories = new Set(items('fermentables.ts').map((f) => f.grainCategory));
    for (const c of ['Base', 'Crystal/Caramel', 'Roasted', 'Acidulated']) expect(categories).toContain(c);
    expect(items('fermentables.ts').find((f) => f.name === 'Lactose (Milk Sugar)')?.notFermentable).toBe(true);

    const equipment = items('equipment.ts');
    // The three methods may stand in any order and beside others, but each needs at least one
    // profile.
    expect(equipment.map((e) => e.waterCalculation)).toEqual(
      expect.arrayContaining(['Default_2', 'Batch_1', 'No Sparge']),
    );
    // Exactly one profile uses Kettle, so adding a second means changing this expectation too.
    expect(equipment.filter((e) => e.efficiencyType === 'Kettle')).toHaveLength(1);
    expect(items('fermentation.ts').some((f) => f.pressurized === true)).toBe(true);
    const waters = items('waters.ts');
    expect(waters.some((w) => w.type === 'source' && w.calcium === 0 && w.bicarbonate === 0)).toBe(true);
    expect(waters.filter((w) => w.type === 'target').length).toBeGreaterThanOrEqual(8);
    expect(items('styles-bjcp-cider.ts').length).toBeGreaterThan(0);
    expect(items('styles-bjcp-mead.ts').length).toBeGreaterThan(0);
    expect(items('custom-styles.ts').length).toBeGreaterThan(1);
  });

  it('has one carbonation guideline per beer style code, keyed by the code, and every style points to one', () => {
    // One leading zero is dropped to get from a style's code to a guideline id: 01A becomes 1A,
    // while 10A and 21A stay as they are.
    const codes = new Set(items('styles-bjcp-beer.ts').map((s) => (s.subCategory as string).replace(/^0/, '')));
    const carbonation = items('carbonation.ts');
    // The codes come from a set but the guideline ids from the plain list, so a guideline stored
    // twice makes the arrays differ, as does one that is missing or that no beer style uses.
    expect(carbonation.map((c) => c._id).sort()).toEqual([...codes].sort());
    expect(carbonation.find((c) => c._id === '21A')).toEqual({
      _id: '21A',
      name: 'American IPA',
      carbMin: 2.2,
      carbMax: 2.7,
    });
    // House styles are included, although their own codes add nothing to the set: each must borrow
    // the guideline of a beer style.
    for (const s of [...items('styles-bjcp-beer.ts'), ...items('custom-styles.ts')])
      expect(codes, String(s._id)).toContain(s.carbonationStyle);
  });

  it('keeps the records the app cannot do without, with the ids the first seed shipped', () => {
    // Each of these five lists has its own record with the plain id default, so the id is unique
    // only within a list.
    for (const file of ['equipment.ts', 'mash.ts', 'fermentation.ts', 'waters.ts', 'water-guidelines.ts'])
      expect(byId(file, 'default'), file).toBeDefined();
    expect(byId('water-guidelines.ts', 'default')?.name).toBe('General');
    // Only the fields named here are pinned; the profile may hold others, and its derived volumes
    // are compared with the calculation in a later test.
    expect(byId('equipment.ts', 'default')).toMatchObject({
      efficiencyType: 'Fermenter',
      batchSize: 23,
      boilSize: 28,
      efficiency: 72,
      mashEfficiency: 75.1,
      hopUtilization: 1,
      aromaHopUtilization: 0.23,
      boilExpansion: 0.04,
    });
    expect(byId('fermentables.ts', 'default-132c22b')).toMatchObject({
      name: 'Sugar, Table (Sucrose)',
      type: 'Sugar',
      color: 1,
      potential: 1.046,
      potentialPercentage: 100,
      attenuation: 1.22,
    });
    const agents = items('miscs.ts').filter((m) => m.type === 'Water Agent');
    // The pack's agents may carry a hidden flag that the app's own list lacks, so it is taken out
    // before comparing. Everything else must agree, including the order of the agents.
    expect(agents.map(({ hidden, ...a }) => a)).toEqual(defaultWaterAgents.map((a) => ({ ...a })));
    expect(agents.every((a) => a.waterAdjustment === true && typeof a.notes === 'string' && a.notes !== '')).toBe(true);
    // No yeast may use the placeholder laboratory, yet the name lists checked next must still
    // offer it.
    expect(items('yeasts.ts').filter((y) => y.laboratory === 'Not Specified')).toEqual([]);
    for (const path of ['fermentables_suppliers_0001', 'yeasts_laboratories_0001'])
      expect(list('names.ts', path).items).toContain('Not Specified');
    // Pairs of a file and the ids that must stay in it. Renaming or dropping one of these records
    // fails here, with the file and id as the message.
    const shipped: [string, string[]][] = [
      [
        'fermentables.ts',
        [
          'default-pale-2row',
          'default-pilsner',
          'default-munich',
          'default-wheat',
          'default-crystal-60',
          'default-chocolate',
          'default-roasted-barley',
          'default-dme-light',
          'default-dextrose',
        ],
      ],
      [
        'hops.ts',
        [
          'default-cascade',
          'default-centennial',
          'default-chinook',
          'default-east-kent-goldings',
          'default-fuggle',
          'default-hallertau-mittelfrueh',
          'default-saaz',
          'default-magnum',
        ],
      ],
      ['miscs.ts', ['default-irish-moss', 'default-yeast-nutrient']],
      ['yeasts.ts', ['default-clean-ale-dry', 'default-english-ale-dry', 'default-lager-dry', 'default-wheat-liquid']],
      ['equipment.ts', ['default-all-in-one-30']],
      ['mash.ts', ['default-step-mash']],
      ['fermentation.ts', ['default-lager']],
      ['waters.ts', ['default-distilled', 'default-balanced-target', 'default-hoppy-target']],
      ['custom-styles.ts', ['default-house-ale']],
    ];
    for (const [file, ids] of shipped) for (const id of ids) expect(byId(file, id), `${file} ${id}`).toBeDefined();
    expect(byId('fermentables.ts', 'default-pale-2row')?.name).toBe('Pale Malt (2-row)');
  });

  it('names every water guideline with a translation key that has English', () => {
    // Resolved from this test file's own location, so the working directory of the test run does
    // not matter.
    const en = JSON.parse(
      readFileSync(new URL('../../app/src/assets/i18n/en.json', import.meta.url), 'utf8'),
    ) as Record<string, string>;
    // The guideline's name is itself the translation key, and its English text must be the same
    // words: General has to map to General. A missing key gives undefined and fails too.
    for (const g of items('water-guidelines.ts')) expect(en[g.name as string], String(g._id)).toBe(g.name);
  });

  it('stores the derived equipment volumes and water statistics the calculations give', () => {
    for (const e of items('equipment.ts')) {
      const again = JSON.parse(JSON.stringify(e));
      // The calculation writes its results into the record it is given, so it runs on a copy.
      // Equality with the stored profile then means that recalculating changes nothing.
      handleEquipmentVols(again);
      expect(again, String(e._id)).toEqual(e);
      expect(e.fermenterVolume as number, String(e._id)).toBeGreaterThan(0);
      expect(e.fermenterLossEstimate as number, String(e._id)).toBeGreaterThanOrEqual(0);
    }
    for (const w of items('waters.ts')) {
      const ions = ['calcium', 'magnesium', 'sodium', 'chloride', 'sulfate', 'bicarbonate'] as const;
      // Starts from the six ions alone. Any statistic in the result was therefore worked out by
      // waterProfileStats and not carried over from the stored record, which would make the
      // comparison prove nothing.
      const fresh: Record<string, number> = Object.fromEntries(ions.map((ion) => [ion, w[ion] as number]));
      waterProfileStats(fresh);
      expect(w, String(w._id)).toMatchObject(fresh);
      // toMatchObject only looks at fields present in the fresh result, so this separately makes
      // sure a hardness is stored as a number.
      expect(typeof w.hardness, String(w._id)).toBe('number');
    }
  });

  it('lays the lists out in chunks of at most 50 in id order, each counting its items and well under the size limit', () => {
    const docs = packDocuments(lists);
    for (const l of lists.filter((x) => x.layout === 'chunks')) {
      // The slash after the path keeps out a list whose name merely begins with this one's.
      const chunks = docs.filter((d) => d.path.startsWith(`${l.path}/`));
      // Numbering starts at 1, is padded to four digits and has no gaps: index 0 must be
      // chunk_0001, index 11 chunk_0012.
      expect(chunks.map((d) => d.path)).toEqual(
        chunks.map((_, i) => `${l.path}/chunk_${String(i + 1).padStart(4, '0')}`),
      );
      // Joined in document order, the chunks must give back the whole list, so no record is lost,
      // repeated or moved at a chunk boundary.
      expect(chunks.flatMap((d) => d.data.array_data as unknown[])).toEqual(l.items);
      for (const d of chunks) {
        const n = (d.data.array_data as unknown[]).length;
        // The stored _count has to equal the real length of the array beside it in the same
        // document.
        expect(d.data._count).toBe(n);
        expect(n).toBeGreaterThan(0);
        expect(n).toBeLessThanOrEqual(CHUNK_SIZE);
        expect(encodedSize(d.data as DocData)).toBeLessThan(CHUNK_BYTES_LIMIT);
      }
    }
    // Makes sure the chunk checks above have seen a list that is really split; lists that fit in
    // one chunk would not test the boundaries.
    expect(docs.filter((d) => d.path.startsWith('resources/default_ingredients/default_hops/')).length).toBeGreaterThan(
      1,
    );
    // The beer styles are stored differently: one document at the list's own path, with the array
    // as its only field and no _count.
    expect(docs.find((d) => d.path === 'resources/default_styles/included_styles/BJCP')?.data).toEqual({
      array_data: items('styles-bjcp-beer.ts'),
    });
  });

  // Each row holds a title, the file, the change, the start of the expected message and, if
  // needed, a path ending. In the first row setField turns the alpha of default-cascade into
  // 0.055, checkPack finds it below 1, and the formatted problem begins with file, id and field.
  // Steps are counted from 1 in messages but from 0 in the code, so steps[1] of the pressurised
  // profile is reported as step 2.
  it.each<[string, string, (l: PackRecord[]) => void, string, string?]>([
    [
      'a hop alpha given as a fraction',
      'hops.ts',
      setField('default-cascade', 'alpha', 0.055),
      'hops.ts default-cascade alpha: 0.055 is outside 1–25',
    ],
    [
      'a potential given in points',
      'fermentables.ts',
      setField('default-pale-2row', 'potential', 37),
      'fermentables.ts default-pale-2row potential: 37 is outside',
    ],
    [
      'a yield that does not match the potential',
      'fermentables.ts',
      setField('default-pilsner', 'potentialPercentage', 60),
      'fermentables.ts default-pilsner potentialPercentage: 60 does not match',
    ],
    [
      'a colour beyond the scale',
      'fermentables.ts',
      setField('default-chocolate', 'color', 4000),
      'fermentables.ts default-chocolate color: 4000 is outside 0–1000',
    ],
    [
      'a supplier missing from the name list',
      'fermentables.ts',
      setField('default-munich', 'supplier', 'Nobody'),
      'fermentables.ts default-munich supplier: "Nobody" is not in the supplier list',
    ],
    [
      'a grain without category',
      'fermentables.ts',
      setField('default-wheat', 'grainCategory', undefined),
      'fermentables.ts default-wheat grainCategory:',
    ],
    [
      'the table sugar changed',
      'fermentables.ts',
      setField('default-132c22b', 'potential', 1.04),
      'fermentables.ts default-132c22b potential: the table sugar needs 1.046',
    ],
    [
      'a duplicate hop of the same origin',
      'hops.ts',
      (l) => l.push({ ...l.find((h) => h._id === 'default-saaz')!, _id: 'default-saaz-2' }),
      'hops.ts default-saaz-2 name: duplicate of default-saaz',
    ],
    [
      'a duplicate id',
      'hops.ts',
      (l) => l.push({ ...l.find((h) => h._id === 'default-saaz')!, origin: 'NZ' }),
      'hops.ts default-saaz _id: duplicate of default-saaz',
    ],
    [
      'an id not marked built-in',
      'hops.ts',
      setField('default-citra', '_id', 'citra'),
      'hops.ts citra _id: built-in ids begin with "default"',
    ],
    [
      'a yeast laboratory missing from the name list',
      'yeasts.ts',
      setField('default-us-05', 'laboratory', 'Somewhere'),
      'yeasts.ts default-us-05 laboratory:',
    ],
    [
      'an attenuation given as a fraction',
      'yeasts.ts',
      setField('default-wy1056', 'attenuation', 0.77),
      'yeasts.ts default-wy1056 attenuation: 0.77 is outside 10–100',
    ],
    [
      'a yeast temperature in Fahrenheit',
      'yeasts.ts',
      setField('default-s-04', 'maxTemp', 68),
      'yeasts.ts default-s-04 maxTemp: 68 is outside 0–40',
    ],
    [
      'a yeast form outside the options',
      'yeasts.ts',
      setField('default-s-04', 'form', 'Powder'),
      'yeasts.ts default-s-04 form: "Powder" is not one of',
    ],
    [
      'a water agent not marked as such',
      'miscs.ts',
      setField('default-1f88df', 'waterAdjustment', false),
      'miscs.ts default-1f88df waterAdjustment: the water agent Gypsum (CaSO4) needs true',
    ],
    [
      'a misc use outside the options',
      'miscs.ts',
      setField('default-irish-moss', 'use', 'Kettle'),
      'miscs.ts default-irish-moss use: "Kettle" is not one of',
    ],
    [
      'an efficiency type outside the options',
      'equipment.ts',
      setField('default-biab-20', 'efficiencyType', 'Brewhouse'),
      'equipment.ts default-biab-20 efficiencyType: "Brewhouse" is not one of Kettle, Fermenter',
    ],
    [
      'a hop utilisation in percent',
      'equipment.ts',
      setField('default', 'hopUtilization', 100),
      'equipment.ts default hopUtilization: 100 is outside 0–1',
    ],
    [
      'a stored volume the calculation does not give',
      'equipment.ts',
      setField('default-three-vessel-40', 'bottlingVolume', 35),
      'equipment.ts default-three-vessel-40 bottlingVolume: stored 35, the volume calculation gives 38',
    ],
    [
      'a mash rest too hot',
      'mash.ts',
      (l) => ((l[0].steps as PackRecord[])[0].stepTemp = 96),
      'mash.ts default step 1 stepTemp: 96 is outside 35–80',
    ],
    [
      'a pressurised step without pressure',
      'fermentation.ts',
      (l) => ((l.find((f) => f.pressurized)!.steps as PackRecord[])[1].pressure = null),
      'fermentation.ts default-lager-pressure step 2 pressure: is missing',
    ],
    [
      'water ions changed without their statistics',
      'waters.ts',
      setField('default-burton', 'sulfate', 800),
      'waters.ts default-burton anions: stored',
    ],
    ['a water pH out of range', 'waters.ts', setField('default', 'ph', 75), 'waters.ts default ph: 75 is outside 5–10'],
    [
      'a style gravity in points',
      'styles-bjcp-beer.ts',
      setField('default-bjcp-21a', 'ogMax', 70),
      'styles-bjcp-beer.ts default-bjcp-21a ogMax: 70 is outside',
      '',
    ],
    [
      'a style minimum above its maximum',
      'styles-bjcp-beer.ts',
      setField('default-bjcp-10a', 'ibuMin', 40),
      'styles-bjcp-beer.ts default-bjcp-10a ibuMin: 40 is above ibuMax 15',
    ],
    [
      'a style pointing to no carbonation guideline',
      'custom-styles.ts',
      setField('default-house-ale', 'carbonationStyle', '99Z'),
      'custom-styles.ts default-house-ale carbonationStyle: "99Z" is not a carbonation guideline',
    ],
    [
      'a carbonation range in g/L',
      'carbonation.ts',
      setField('21A', 'carbMax', 5.4),
      'carbonation.ts 21A carbMax: 5.4 is outside 0–5',
    ],
    [
      'the carbonation guideline the calculator starts at missing',
      'carbonation.ts',
      (l) =>
        l.splice(
          l.findIndex((c) => c._id === '21A'),
          1,
        ),
      'carbonation.ts 21A _id: the carbonation guideline the calculator starts at is missing',
    ],
    [
      'the general water guideline renamed',
      'water-guidelines.ts',
      setField('default', 'name', 'Everything'),
      'water-guidelines.ts default name: the default water guideline needs "General"',
    ],
    [
      'a water guideline minimum above its maximum',
      'water-guidelines.ts',
      setField('default-wg-malty', 'clMin', 500),
      'water-guidelines.ts default-wg-malty clMin: 500 is above clMax 150',
    ],
  ])('names %s by file, id and field', (_what, file, change, message, pathEnd) => {
    // The whole pack is checked with a single change in it, because some rules span lists: a
    // supplier is looked up in the name list, a style's carbonationStyle among the guidelines.
    const problems = checkPack(withChange(file, change, pathEnd)).map(formatProblem);
    // One change may break several rules, and a message may go on after the expected text, so any
    // problem with the right beginning is enough. The full list is shown on failure.
    expect(
      problems.some((p) => p.startsWith(message)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('refuses name lists without "Not Specified" and lists of more than the app reads', () => {
    const noNotSpecified = JSON.parse(JSON.stringify(lists)) as PackList[];
    // Found by its path, since the suppliers and laboratories both come from names.ts.
    const labs = noNotSpecified.find((l) => l.path.endsWith('yeasts_laboratories_0001'))!;
    labs.items = (labs.items as string[]).filter((n) => n !== 'Not Specified');
    // The problem concerns the list and no single record, so (list) stands where the id would be.
    expect(checkPack(noNotSpecified).map(formatProblem)).toContain('names.ts (list) name: needs "Not Specified"');

    const huge = withChange('hops.ts', (l) => {
      const base = l[0];
      // Adds 2500 records, which alone fill 50 chunks of 50. The 54 chunks expected below
      // therefore hold for a pack of 151 to 200 hops; beyond 200 the count in that message has to
      // change. Each copy gets its own id and name, so the additions are not duplicates of one
      // another.
      for (let i = 0; i < 50 * 50; i++) l.push({ ...base, _id: `default-extra-${i}`, name: `Extra ${i}` });
    });
    expect(checkPack(huge).map(formatProblem)).toContain('hops.ts (list) items: 54 chunks, the app reads 50');
  });
});

describe('PDF fonts of the pack', () => {
  // Loaded while the tests are being collected and shared by them; the rows below build changed
  // copies and leave these documents alone.
  const fonts = fontDocuments();

  it('holds the body family in both styles as TrueType data, each document under 1 MiB', () => {
    // The order matters as well: normal comes first and bold second, and the rows of the next test
    // pick a style by that index.
    expect(fonts.map((d) => [d.path, d.data.name, d.data.type, d.data.pdf])).toEqual([
      ['resources/assets/fonts/consolas-normal', 'consolas', 'normal', true],
      ['resources/assets/fonts/consolas-bold', 'consolas', 'bold', true],
    ]);
    for (const d of fonts) {
      const bytes = Buffer.from(d.data.font as string, 'base64');
      // A font file with TrueType outlines begins with the four-byte version 1.0, written
      // 0x00010000.
      expect(bytes.readUInt32BE(0), d.path).toBe(0x00010000);
      // The face's own name table names it, so the right file was packed for each style.
      expect(bytes.toString('latin1'), d.path).toContain(
        d.data.type === 'bold' ? 'DejaVu Sans Mono Bold' : 'DejaVu Sans Mono',
      );
      // The limit applies to the encoded document, where the font is Base64 text and a third
      // larger than its bytes. A font file therefore has to stay below about 768 KiB.
      expect(encodedSize(d.data as DocData), d.path).toBeLessThan(1024 * 1024);
    }
    expect(checkFonts(fonts)).toEqual([]);
  });

  // Each row gets the two font documents and returns a changed list. Index 0 is the normal style,
  // so i ? d : … changes only that one, and the last row turns the choice round to enlarge the
  // bold one. Its added text is 1 MiB by itself, so it passes the limit whatever the size of the
  // font.
  it.each([
    ['a missing style', (f: typeof fonts) => f.slice(0, 1), 'fonts.ts consolas-bold font: missing'],
    [
      'pdf false',
      (f: typeof fonts) => f.map((d, i) => (i ? d : { ...d, data: { ...d.data, pdf: false } })),
      'fonts.ts consolas-normal pdf: must be true',
    ],
    [
      'data that is no TrueType font',
      (f: typeof fonts) =>
        f.map((d, i) => (i ? d : { ...d, data: { ...d.data, font: Buffer.from('<html>').toString('base64') } })),
      'fonts.ts consolas-normal font: not TrueType data in Base64',
    ],
    [
      'a document over the limit',
      (f: typeof fonts) =>
        f.map((d, i) =>
          i ? { ...d, data: { ...d.data, font: `${d.data.font as string}${'A'.repeat(1024 * 1024)}` } } : d,
        ),
      'fonts.ts consolas-bold font: ',
    ],
  ])('refuses %s', (_name, change, message) => {
    // The message names fonts.ts, then the style's document, then the field, in the same form as
    // the problems of the lists.
    const problems = checkFonts(change(fonts)).map(formatProblem);
    expect(
      problems.some((p) => p.startsWith(message)),
      problems.join('\n'),
    ).toBe(true);
  });
});
