// Checks a pack before it is written: record shapes and option values, duplicates, required records,
// sane ranges, the stored derived fields and the chunk limits. Each problem names file, `_id` and field.
import { encodedSize } from '@vortamo/sdk/model/wire';
import { MAX_DOC_BYTES } from '@vortamo/sdk/model/write';
import type { DocData } from '@vortamo/sdk/model/value';
import { handleEquipmentVols } from '../../app/src/app/calc/chain/volumes.ts';
import { defaultWaterAgents } from '../../app/src/app/calc/water/default-water-agents.ts';
import { waterProfileStats } from '../../app/src/app/calc/water/water-stats.ts';
import type { Equipment } from '../../app/src/app/models/equipment.model.ts';
import type { WaterProfile } from '../../app/src/app/models/water-profile.model.ts';
import { PDF_FONTS } from './fonts.ts';
import { CHUNK_SIZE, MAX_CHUNKS, packDocuments, type PackList, type PackRecord, type SeedDocument } from './pack.ts';

export interface Problem {
  file: string;
  id: string;
  field: string;
  message: string;
}

export const formatProblem = (p: Problem) => `${p.file} ${p.id} ${p.field}: ${p.message}`;

export const NOT_SPECIFIED = 'Not Specified';
/** The table sugar the batch page adds for priming. */
export const TABLE_SUGAR_ID = 'default-132c22b';
/** A chunk stays well under the document limit. */
export const CHUNK_BYTES_LIMIT = MAX_DOC_BYTES / 4;

export const OPTIONS = {
  fermentableType: ['Grain', 'Sugar', 'Liquid Extract', 'Dry Extract', 'Adjunct', 'Other'],
  grainCategory: [
    'Base',
    'Base (6-Row)',
    'Base (Maris Otter)',
    'Base (Munich)',
    'Base (Pilsner)',
    'Base (Wheat)',
    'Base (Vienna)',
    'Crystal/Caramel',
    'Roasted',
    'Acidulated',
  ],
  fermentableUse: ['', 'Mash', 'Boil', 'Steep', 'Flameout', 'Primary', 'Secondary', 'Bottling'],
  hopType: ['Pellet', 'Whole', 'Cryo', 'CO2Extract'],
  hopUsage: ['Aroma', 'Bittering', 'Both'],
  miscUnit: ['g', 'mg', 'kg', 'ml', 'l', 'pkg', 'items', 'drops', 'tsp', 'tbsp', 'cup', 'pt', 'qt', 'oz', 'lb', 'gal'],
  miscUse: ['Mash', 'Sparge', 'Boil', 'Flameout', 'Primary', 'Secondary', 'Bottling'],
  miscType: ['Spice', 'Fining', 'Water Agent', 'Herb', 'Flavor', 'Other'],
  yeastType: ['Ale', 'Lager', 'Hybrid', 'Wheat', 'Wine', 'Champagne', 'Other'],
  yeastForm: ['Dry', 'Liquid', 'Culture', 'Slurry'],
  flocculation: ['Low', 'Medium-Low', 'Medium', 'Medium-High', 'High', 'Very High'],
  yeastUnit: ['g', 'ml', 'pkg', 'billion cells', 'oz'],
  efficiencyType: ['Kettle', 'Fermenter'],
  waterCalculation: ['Default_2', 'Batch_1', 'No Sparge', 'Default', 'Custom'],
  waterType: ['source', 'target'],
  mashStepType: ['Temperature', 'Infusion', 'Decoction'],
  fermentationStepType: ['Primary', 'Secondary', 'Tertiary', 'Cold Crash', 'Carbonation', 'Conditioning'],
  styleGuideId: ['CUSTOM', 'BJCP', 'BJCI', 'BJCM', 'BRAS', 'NORBRYGG', 'SHBF', 'DOLD'],
} as const;

/** The derived equipment volumes `handleEquipmentVols` writes (with `boilSize` or `boilOffPerHr`). */
const EQUIPMENT_DERIVED = [
  'postBoilKettleVol',
  'fermenterVolume',
  'fermenterVolumeBeforeTopUp',
  'bottlingVolume',
  'fermenterLossEstimate',
  'evaporationRate',
] as const;
const WATER_STATS = [
  'bicarbonateMeqL',
  'cations',
  'anions',
  'ionBalance',
  'ionBalanceOff',
  'soClRatio',
  'hardness',
  'alkalinity',
  'residualAlkalinity',
  'residualAlkalinityMeqLCalc',
] as const;
const IONS = ['calcium', 'magnesium', 'sodium', 'chloride', 'sulfate', 'bicarbonate'] as const;

/** Sucrose's potential, the top of the scale. */
const SUCROSE = 1.046173;

/** The equipment "default" is the placeholder a new recipe shows until the starred profile arrives. */
const DEFAULT_EQUIPMENT: PackRecord = {
  batchSize: 23,
  boilSize: 28,
  boilTime: 60,
  mashEfficiency: 75.1,
  efficiency: 72,
  hopUtilization: 1,
  aromaHopUtilization: 0.23,
  waterCalculation: 'Default_2',
  efficiencyType: 'Fermenter',
  trubChillerLoss: 1,
  mashTunDeadSpace: 3.5,
  mashTunLoss: 0,
  fermenterLoss: 2,
  boilOffPerHr: 3,
  calcBoilVolume: true,
  calcMashEfficiency: true,
  grainAbsorptionRate: 0.96,
  waterGrainRatio: 3,
  hopstandTemperature: 80,
  calcAromaHopUtilization: true,
};

const TABLE_SUGAR: PackRecord = {
  name: 'Sugar, Table (Sucrose)',
  type: 'Sugar',
  color: 1,
  potential: 1.046,
  potentialPercentage: 100,
  attenuation: 1.22,
};

class Checker {
  readonly problems: Problem[] = [];
  constructor(private file = '') {}

  at(file: string): this {
    this.file = file;
    return this;
  }

  fail(id: string, field: string, message: string): void {
    this.problems.push({ file: this.file, id, field, message });
  }

  /** A number within [lo, hi]; `optional` allows null or absent. */
  num(r: PackRecord, field: string, lo: number, hi: number, optional = true): void {
    const v = r[field];
    if (v === undefined || v === null) {
      if (!optional) this.fail(idOf(r), field, 'is missing');
      return;
    }
    if (typeof v !== 'number' || !Number.isFinite(v))
      return this.fail(idOf(r), field, `must be a number, not ${JSON.stringify(v)}`);
    if (v < lo || v > hi) this.fail(idOf(r), field, `${v} is outside ${lo}–${hi}`);
  }

  /** Both bounds of a range sane, and the minimum not above the maximum. */
  range(r: PackRecord, min: string, max: string, lo: number, hi: number): void {
    this.num(r, min, lo, hi);
    this.num(r, max, lo, hi);
    const a = r[min];
    const b = r[max];
    if (typeof a === 'number' && typeof b === 'number' && a > b) this.fail(idOf(r), min, `${a} is above ${max} ${b}`);
    if ((a == null) !== (b == null)) this.fail(idOf(r), a == null ? min : max, 'one bound of the range is missing');
  }

  text(r: PackRecord, field: string, optional = false): void {
    const v = r[field];
    if (v === undefined && optional) return;
    if (typeof v !== 'string' || (!optional && v.trim() === '')) this.fail(idOf(r), field, 'must be a non-empty text');
  }

  option(r: PackRecord, field: string, options: readonly string[], optional = false): void {
    const v = r[field];
    if ((v === undefined || v === null) && optional) return;
    if (typeof v !== 'string' || !options.includes(v))
      this.fail(idOf(r), field, `${JSON.stringify(v)} is not one of ${options.join(', ')}`);
  }

  bool(r: PackRecord, field: string, optional = true): void {
    const v = r[field];
    if (v === undefined && optional) return;
    if (typeof v !== 'boolean') this.fail(idOf(r), field, 'must be true or false');
  }

  unique(items: PackRecord[], field: string, key: (r: PackRecord) => string | null): void {
    const seen = new Map<string, string>();
    for (const r of items) {
      const k = key(r);
      if (k === null) continue;
      const first = seen.get(k);
      if (first !== undefined) this.fail(idOf(r), field, `duplicate of ${first} (${k})`);
      else seen.set(k, idOf(r));
    }
  }

  same(r: PackRecord, expected: PackRecord, what: string): void {
    for (const [k, v] of Object.entries(expected)) {
      if (!sameValue(r[k], v)) this.fail(idOf(r), k, `${what} needs ${JSON.stringify(v)}, has ${JSON.stringify(r[k])}`);
    }
  }
}

const idOf = (r: PackRecord) => (typeof r._id === 'string' ? r._id : '(no _id)');
const key = (...parts: unknown[]) =>
  parts
    .map((p) =>
      String(p ?? '')
        .trim()
        .toLowerCase(),
    )
    .join(' | ');
const sameValue = (a: unknown, b: unknown) =>
  typeof a === 'number' && typeof b === 'number' ? Math.abs(a - b) < 1e-9 : JSON.stringify(a) === JSON.stringify(b);

function checkFermentable(c: Checker, r: PackRecord, suppliers: readonly string[]): void {
  c.text(r, 'name');
  c.option(r, 'type', OPTIONS.fermentableType);
  c.option(r, 'use', OPTIONS.fermentableUse, true);
  c.num(r, 'color', 0, 1000, false);
  c.num(r, 'potential', 1, SUCROSE, false);
  c.num(r, 'potentialPercentage', 0, 100, false);
  if (typeof r.potential === 'number' && typeof r.potentialPercentage === 'number') {
    const yieldOf = ((r.potential - 1) * 1000 * 100) / (SUCROSE * 1000 - 1000);
    if (Math.abs(yieldOf - r.potentialPercentage) > 1) {
      c.fail(
        idOf(r),
        'potentialPercentage',
        `${r.potentialPercentage} does not match potential ${r.potential} (${yieldOf.toFixed(1)})`,
      );
    }
  }
  c.num(r, 'attenuation', 0, 1.3);
  c.num(r, 'diastaticPower', 0, 200);
  c.num(r, 'moisture', 0, 20);
  c.num(r, 'protein', 0, 25);
  c.num(r, 'maxInBatch', 0, 100);
  c.num(r, 'acid', 0, 10);
  c.bool(r, 'notFermentable');
  if (r.type === 'Grain') c.option(r, 'grainCategory', OPTIONS.grainCategory);
  else if (r.grainCategory != null) c.fail(idOf(r), 'grainCategory', 'only grains have a grain category');
  const supplier = typeof r.supplier === 'string' && r.supplier !== '' ? r.supplier : NOT_SPECIFIED;
  if (!suppliers.includes(supplier))
    c.fail(idOf(r), 'supplier', `${JSON.stringify(supplier)} is not in the supplier list`);
}

function checkHop(c: Checker, r: PackRecord): void {
  c.text(r, 'name');
  c.text(r, 'origin');
  c.num(r, 'alpha', 1, 25, false);
  c.num(r, 'beta', 0, 20);
  c.num(r, 'cohumulone', 10, 60);
  c.num(r, 'oil', 0, 6);
  for (const f of ['myrcene', 'humulene', 'caryophyllene', 'farnesene']) c.num(r, f, 0, 90);
  c.num(r, 'hsi', 0, 100);
  c.option(r, 'type', OPTIONS.hopType);
  c.option(r, 'usage', OPTIONS.hopUsage);
}

function checkMisc(c: Checker, r: PackRecord): void {
  c.text(r, 'name');
  c.option(r, 'unit', OPTIONS.miscUnit);
  c.option(r, 'use', OPTIONS.miscUse);
  c.option(r, 'type', OPTIONS.miscType);
  c.num(r, 'amountPerL', 0, 50);
  c.num(r, 'time', 0, 60 * 24 * 60);
  c.bool(r, 'timeIsDays');
  c.bool(r, 'waterAdjustment');
}

function checkYeast(c: Checker, r: PackRecord, labs: readonly string[]): void {
  c.text(r, 'name');
  c.text(r, 'productId', true);
  c.option(r, 'type', OPTIONS.yeastType);
  c.option(r, 'form', OPTIONS.yeastForm);
  c.option(r, 'flocculation', OPTIONS.flocculation, true);
  c.option(r, 'unit', OPTIONS.yeastUnit);
  c.num(r, 'attenuation', 10, 100, false);
  c.range(r, 'minAttenuation', 'maxAttenuation', 10, 100);
  c.range(r, 'minTemp', 'maxTemp', 0, 40);
  c.num(r, 'maxAbv', 0, 25);
  c.bool(r, 'fermentsAll');
  const lab = typeof r.laboratory === 'string' && r.laboratory !== '' ? r.laboratory : NOT_SPECIFIED;
  if (!labs.includes(lab)) c.fail(idOf(r), 'laboratory', `${JSON.stringify(lab)} is not in the laboratory list`);
}

function checkEquipment(c: Checker, r: PackRecord): void {
  c.text(r, 'name');
  c.option(r, 'efficiencyType', OPTIONS.efficiencyType);
  c.option(r, 'waterCalculation', OPTIONS.waterCalculation);
  c.num(r, 'batchSize', 1, 2000, false);
  c.num(r, 'boilTime', 0, 240, false);
  c.num(r, 'efficiency', 1, 100, false);
  c.num(r, 'mashEfficiency', 1, 100, false);
  for (const f of ['hopUtilization', 'aromaHopUtilization', 'boilExpansion']) c.num(r, f, 0, 1, false);
  for (const f of [
    'trubChillerLoss',
    'fermenterLoss',
    'fermenterTopUp',
    'mashTunDeadSpace',
    'mashTunLoss',
    'hltDeadSpace',
    'boilOffPerHr',
  ])
    c.num(r, f, 0, 100);
  c.num(r, 'grainAbsorptionRate', 0.3, 2);
  c.num(r, 'waterGrainRatio', 1.5, 8);
  c.num(r, 'hopstandTemperature', 50, 100);
  // The stored record must be what the volume calculation leaves unchanged (some results read the
  // previous ones, so a single run from scratch is not enough).
  const computed = JSON.parse(JSON.stringify(r)) as Equipment;
  handleEquipmentVols(computed);
  const fields = [...EQUIPMENT_DERIVED, r.calcBoilVolume ? 'boilSize' : 'boilOffPerHr'] as (keyof Equipment)[];
  for (const f of fields) {
    if (!sameValue(r[f], computed[f]))
      c.fail(idOf(r), f, `stored ${JSON.stringify(r[f])}, the volume calculation gives ${JSON.stringify(computed[f])}`);
  }
  for (const f of EQUIPMENT_DERIVED) c.num(r, f, 0, 2000, false);
}

function checkMash(c: Checker, r: PackRecord): void {
  c.text(r, 'name');
  const steps = r.steps;
  if (!Array.isArray(steps) || steps.length === 0) return c.fail(idOf(r), 'steps', 'needs at least one step');
  steps.forEach((s: PackRecord, i) => {
    const id = `${idOf(r)} step ${i + 1}`;
    const step = { ...s, _id: id };
    c.option(step, 'type', OPTIONS.mashStepType);
    c.num(step, 'stepTemp', 35, 80, false);
    c.num(step, 'stepTime', 1, 240, false);
    c.num(step, 'rampTime', 0, 120);
  });
}

function checkFermentation(c: Checker, r: PackRecord): void {
  c.text(r, 'name');
  c.bool(r, 'pressurized');
  const steps = r.steps;
  if (!Array.isArray(steps) || steps.length === 0) return c.fail(idOf(r), 'steps', 'needs at least one step');
  steps.forEach((s: PackRecord, i) => {
    const step = { ...s, _id: `${idOf(r)} step ${i + 1}` };
    c.option(step, 'type', OPTIONS.fermentationStepType);
    c.num(step, 'stepTemp', 0, 35, false);
    c.num(step, 'stepTime', 0, 365, false);
    c.num(step, 'ramp', 0, 30);
    c.num(step, 'pressure', 0, 40, r.pressurized !== true);
  });
}

function checkWater(c: Checker, r: PackRecord): void {
  c.text(r, 'name');
  c.option(r, 'type', OPTIONS.waterType);
  for (const ion of IONS) c.num(r, ion, 0, 1000, false);
  c.num(r, 'ph', 5, 10, r.type === 'target');
  c.text(r, 'description', true);
  const computed = JSON.parse(JSON.stringify(r)) as WaterProfile;
  for (const f of WATER_STATS) delete computed[f];
  waterProfileStats(computed);
  for (const f of WATER_STATS) {
    if (!sameValue(r[f], computed[f]))
      c.fail(idOf(r), f, `stored ${JSON.stringify(r[f])}, the water statistics give ${JSON.stringify(computed[f])}`);
  }
}

function checkStyle(c: Checker, r: PackRecord, guideId: string, carbonationIds: ReadonlySet<string>): void {
  c.text(r, 'style');
  c.text(r, 'styleGuide');
  c.text(r, 'category');
  if (r.styleGuideId !== guideId) c.fail(idOf(r), 'styleGuideId', `must be ${guideId}`);
  if (typeof r.subCategory !== 'string' || !/^[0-9A-Z]{2}[A-Z]$/.test(r.subCategory))
    c.fail(idOf(r), 'subCategory', 'must be two characters of category number and a letter');
  c.range(r, 'ogMin', 'ogMax', 1.02, 1.2);
  // Ice ciders and sweet meads finish far sweeter than any beer.
  c.range(r, 'fgMin', 'fgMax', 0.99, guideId === 'BJCI' || guideId === 'BJCM' ? 1.1 : 1.06);
  c.range(r, 'abvMin', 'abvMax', 0, 20);
  c.range(r, 'ibuMin', 'ibuMax', 0, 120);
  c.range(r, 'srmMin', 'srmMax', 0, 80);
  c.range(r, 'carbMin', 'carbMax', 0, 5);
  if (typeof r.ogMin === 'number' && typeof r.fgMax === 'number' && r.fgMax >= r.ogMin)
    c.fail(idOf(r), 'fgMax', 'is not below ogMin');
  if (r.carbonationStyle !== undefined && !carbonationIds.has(String(r.carbonationStyle))) {
    c.fail(idOf(r), 'carbonationStyle', `${JSON.stringify(r.carbonationStyle)} is not a carbonation guideline`);
  }
}

function checkCarbonation(c: Checker, r: PackRecord): void {
  if (typeof r._id !== 'string' || !/^\d{1,2}[A-Z]$/.test(r._id))
    c.fail(idOf(r), '_id', 'must be a style code such as 21A');
  c.text(r, 'name');
  c.range(r, 'carbMin', 'carbMax', 0, 5);
  c.num(r, 'carbMin', 0, 5, false);
}

function checkWaterGuideline(c: Checker, r: PackRecord): void {
  c.text(r, 'name');
  for (const ion of ['ca', 'mg', 'na', 'cl', 'so4', 'alk']) c.range(r, `${ion}Min`, `${ion}Max`, 0, 1000);
}

const find = (lists: readonly PackList[], kind: PackList['kind'], pathEnd?: string) =>
  lists.find((l) => l.kind === kind && (!pathEnd || l.path.endsWith(pathEnd)));

/** Every problem of the pack; an empty list means it may be written. */
export function checkPack(lists: readonly PackList[]): Problem[] {
  const c = new Checker();
  const suppliers = (find(lists, 'names', 'fermentables_suppliers_0001')?.items ?? []) as string[];
  const labs = (find(lists, 'names', 'yeasts_laboratories_0001')?.items ?? []) as string[];
  const carbonationIds = new Set(((find(lists, 'carbonation')?.items ?? []) as PackRecord[]).map((r) => String(r._id)));

  for (const list of lists) {
    c.at(list.file);
    if (list.kind === 'names') {
      const names = list.items as unknown[];
      names.forEach((n, i) => {
        if (typeof n !== 'string' || n.trim() === '') c.fail(`#${i + 1}`, 'name', 'must be a non-empty text');
      });
      c.unique(
        names.map((n) => ({ _id: String(n) })),
        'name',
        (r) => key(r._id),
      );
      if (!names.includes(NOT_SPECIFIED)) c.fail('(list)', 'name', `needs "${NOT_SPECIFIED}"`);
      continue;
    }
    const items = list.items as PackRecord[];
    if (items.length === 0) c.fail('(list)', 'items', 'a default list needs at least one item');
    c.unique(items, '_id', (r) => String(r._id));
    for (const r of items) {
      if (typeof r._id !== 'string' || r._id === '') c.fail(idOf(r), '_id', 'is missing');
      else if (list.kind !== 'carbonation' && !r._id.startsWith('default'))
        c.fail(idOf(r), '_id', 'built-in ids begin with "default"');
      if (list.kind !== 'carbonation' && list.kind !== 'waterGuideline' && r.hidden !== false)
        c.fail(idOf(r), 'hidden', 'must be false');
      switch (list.kind) {
        case 'fermentable':
          checkFermentable(c, r, suppliers);
          break;
        case 'hop':
          checkHop(c, r);
          break;
        case 'misc':
          checkMisc(c, r);
          break;
        case 'yeast':
          checkYeast(c, r, labs);
          break;
        case 'equipment':
          checkEquipment(c, r);
          break;
        case 'mash':
          checkMash(c, r);
          break;
        case 'fermentation':
          checkFermentation(c, r);
          break;
        case 'water':
          checkWater(c, r);
          break;
        case 'style':
          checkStyle(c, r, list.layout === 'chunks' ? 'CUSTOM' : list.path.split('/').pop()!, carbonationIds);
          break;
        case 'carbonation':
          checkCarbonation(c, r);
          break;
        case 'waterGuideline':
          checkWaterGuideline(c, r);
          break;
      }
    }
    switch (list.kind) {
      case 'fermentable':
        c.unique(items, 'name', (r) => key(r.name, r.supplier));
        break;
      case 'hop':
        c.unique(items, 'name', (r) => key(r.name, r.origin));
        break;
      case 'yeast':
        c.unique(items, 'productId', (r) => key(r.laboratory, r.productId || r.name));
        break;
      // Variants of a guide's style share its code.
      case 'style':
        c.unique(items, 'style', (r) => key(r.styleGuideId, r.subCategory, r.style));
        break;
      case 'misc':
      case 'water':
      case 'equipment':
      case 'mash':
      case 'fermentation':
      case 'carbonation':
      case 'waterGuideline':
        c.unique(items, 'name', (r) => key(r.name));
        break;
    }
  }
  checkRequired(c, lists);
  checkDocuments(c, lists);
  return c.problems;
}

function requireRecord(c: Checker, list: PackList | undefined, id: string, expected: PackRecord, what: string): void {
  if (!list) return c.fail(id, '_id', `${what}: the list is missing`);
  c.at(list.file);
  const r = (list.items as PackRecord[]).find((i) => i._id === id);
  if (!r) return c.fail(id, '_id', `${what} is missing`);
  c.same(r, expected, what);
}

function checkRequired(c: Checker, lists: readonly PackList[]): void {
  requireRecord(c, find(lists, 'equipment'), 'default', DEFAULT_EQUIPMENT, 'the default equipment');
  requireRecord(c, find(lists, 'mash'), 'default', {}, 'the default mash profile');
  requireRecord(c, find(lists, 'fermentation'), 'default', {}, 'the default fermentation profile');
  requireRecord(c, find(lists, 'water'), 'default', { type: 'source' }, 'the default water');
  requireRecord(c, find(lists, 'waterGuideline'), 'default', { name: 'General' }, 'the default water guideline');
  requireRecord(c, find(lists, 'fermentable'), TABLE_SUGAR_ID, TABLE_SUGAR, 'the table sugar');
  requireRecord(c, find(lists, 'carbonation'), '21A', {}, 'the carbonation guideline the calculator starts at');
  for (const agent of defaultWaterAgents) {
    const { _id, ...fields } = agent;
    requireRecord(c, find(lists, 'misc'), _id!, fields, `the water agent ${agent.name}`);
  }
  const agents = ((find(lists, 'misc')?.items ?? []) as PackRecord[]).filter((m) => m.type === 'Water Agent');
  if (agents.length !== defaultWaterAgents.length) {
    c.at('miscs.ts').fail(
      '(list)',
      'type',
      `${agents.length} water agents, the water calculator knows ${defaultWaterAgents.length}`,
    );
  }
}

function checkDocuments(c: Checker, lists: readonly PackList[]): void {
  for (const list of lists) {
    c.at(list.file);
    const docs = packDocuments([list]);
    if (list.layout === 'chunks' && docs.length > MAX_CHUNKS)
      c.fail('(list)', 'items', `${docs.length} chunks, the app reads ${MAX_CHUNKS}`);
    for (const d of docs) {
      const size = encodedSize(d.data as DocData);
      if (size > CHUNK_BYTES_LIMIT) c.fail(d.path, 'array_data', `${size} bytes, more than ${CHUNK_BYTES_LIMIT}`);
      if (list.layout === 'chunks' && (d.data.array_data as unknown[]).length > CHUNK_SIZE)
        c.fail(d.path, 'array_data', `more than ${CHUNK_SIZE} items`);
    }
  }
}

/** The PDFs need the body family in both styles: TrueType data, `pdf` true, each document under the size limit. */
export function checkFonts(fonts: readonly SeedDocument[]): Problem[] {
  const c = new Checker();
  c.at('fonts.ts');
  for (const want of PDF_FONTS) {
    const id = `${want.name}-${want.type}`;
    const d = fonts.find((f) => f.data.name === want.name && f.data.type === want.type);
    if (!d) {
      c.fail(id, 'font', 'missing');
      continue;
    }
    if (d.data.pdf !== true) c.fail(id, 'pdf', 'must be true');
    const font = typeof d.data.font === 'string' ? Buffer.from(d.data.font, 'base64') : Buffer.alloc(0);
    // A TrueType file starts with the version 1.0 tag 00 01 00 00.
    if (font.length < 4 || font.readUInt32BE(0) !== 0x00010000) c.fail(id, 'font', 'not TrueType data in Base64');
    const size = encodedSize(d.data as DocData);
    if (size >= MAX_DOC_BYTES) c.fail(id, 'font', `${size} bytes, not under the document limit of ${MAX_DOC_BYTES}`);
  }
  return c.problems;
}
