// How two versions of a batch merge (core/record-merge.ts): the fields the calculation works out, the notes and
// measured values by their time stamps, the inventory rows by their library ids, the batch's recipe as a recipe;
// and the names the page gives a field when both versions changed it.
import type { FieldRecord, LineShape, RecordShape } from '../../core/record-merge';
import { RECIPE_SHAPE, SAVE_FIELDS } from '../../recipes/record/recipe-merge';
import { MEASURED_FIELDS } from '../measured/measured-values';

/** Top-level fields the calculation (or the page's refresh) works out from the others. */
const WORKED_OUT: readonly string[] = [
  '_archived',
  'measuredEfficiency',
  'measuredKettleEfficiency',
  'measuredMashEfficiency',
  'measuredConversionEfficiency',
  'measuredAbv',
  'measuredAttenuation',
  'estimatedOg',
  'estimatedFg',
  'estimatedTotalGravity',
  'estimatedColor',
  'estimatedIbu',
  'estimatedBuGuRatio',
  'estimatedRbRatio',
  'mashStepsCount',
  'boilSteps',
  'boilStepsCount',
  'cost',
  'primingSugarEquiv',
  'carbonationForce',
];

const byTimestamp = (line: FieldRecord): unknown => line['timestamp'];
const byLibraryId = (line: FieldRecord): unknown => line['_id'] ?? line['name'];
const inventoryRow: LineShape = { key: byLibraryId, derived: ['displayAmount', 'totalCost'] };

export const BATCH_SHAPE: RecordShape = {
  derived: [...SAVE_FIELDS, ...WORKED_OUT],
  lines: {
    notes: { key: byTimestamp },
    measurements: { key: byTimestamp },
    batchFermentables: inventoryRow,
    batchHops: inventoryRow,
    batchMiscs: inventoryRow,
    batchYeasts: inventoryRow,
    batchFermentablesLocal: inventoryRow,
    batchHopsLocal: inventoryRow,
    batchMiscsLocal: inventoryRow,
    batchYeastsLocal: inventoryRow,
  },
  records: { recipe: RECIPE_SHAPE },
};

/** The translation key naming a batch field in the page's notices. */
export const BATCH_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Name',
  batchNo: 'Number',
  brewer: 'Brewer',
  status: 'Status',
  brewDate: 'Brew Date',
  fermentationStartDate: 'Fermentation Start',
  bottlingDate: 'Bottling Date',
  recipe: 'Recipe',
  notes: 'Notes',
  measurements: 'Measured Values',
  batchNotes: 'Notes',
  tasteNotes: 'Taste Notes',
  tasteRating: 'Rating',
  batchFermentables: 'Fermentables',
  batchHops: 'Hops',
  batchMiscs: 'Miscs',
  batchYeasts: 'Yeasts',
  carbonationType: 'Carbonation',
  ...Object.fromEntries(MEASURED_FIELDS.map((field) => [field.key, field.label])),
};
