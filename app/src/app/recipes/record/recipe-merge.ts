// How two versions of a recipe merge (core/record-merge.ts): the fields the calculations work out, the ingredient
// lines by their library ids, the water block and the yeast starter by their own fields; and the names the
// editor gives a field when both versions changed it.
import { STAMP_FIELDS } from '../../core/document-stamp.model';
import type { FieldRecord, LineShape, RecordShape } from '../../core/record-merge';

/** Fields a save stamps or sets besides the stamp; an undo or redo keeps the working copy's. */
export const SAVE_FIELDS: readonly string[] = [...STAMP_FIELDS, '_init', '_uid'];

/** Top-level fields the calculations (or the editor's totals) work out from the others. */
const WORKED_OUT: readonly string[] = [
  'data',
  'defaults',
  'diastaticPower',
  'color',
  'firstWortGravity',
  'preBoilGravity',
  'postBoilGravity',
  'og',
  'extraGravity',
  'totalGravity',
  'ogPlato',
  'nutrition',
  'fgEstimated',
  'fgFormula',
  'fg',
  'attenuation',
  'abv',
  'yeastToleranceExceededBy',
  'ibuFormula',
  'ibu',
  'fermentableIbu',
  'buGuRatio',
  'rbRatio',
  'hopStandMinutes',
  'avgWeightedHopstandTemp',
  'styleAbv',
  'styleOg',
  'styleFg',
  'styleColor',
  'styleIbu',
  'styleConformity',
  'styleBuGu',
  'styleRbr',
  'styleCarb',
  'fermentablesTotalAmount',
  'hopsTotalAmount',
  'sumDryHopPerLiter',
  'primaryTemp',
];

/** A recipe line is the same ingredient as before when it keeps its library id (else its name). */
const byLibraryId = (line: FieldRecord): unknown => line['_id'] ?? line['name'];

export const INGREDIENT_LINES: Readonly<Record<'fermentables' | 'hops' | 'miscs' | 'yeasts', LineShape>> = {
  fermentables: { key: byLibraryId, derived: ['percentage', 'ibu'] },
  hops: { key: byLibraryId, derived: ['ibu'] },
  miscs: { key: byLibraryId },
  yeasts: { key: byLibraryId },
};

export const RECIPE_SHAPE: RecordShape = {
  derived: [...SAVE_FIELDS, ...WORKED_OUT],
  lines: INGREDIENT_LINES,
  records: {
    water: {
      derived: [
        'diluted',
        'dilutionAmount',
        'spargeAdjustments',
        'totalAdjustments',
        'mash',
        'sparge',
        'total',
        'sourceTargetDiff',
        'mashTargetDiff',
        'spargeTargetDiff',
        'totalTargetDiff',
        'mashPh',
        'mashPhDistilled',
        'acidPhAdjustment',
        'spargeAcidPhAdjustment',
        'meta',
      ],
      records: { mashAdjustments: { derived: ['volume'] } },
    },
    style: { derived: ['lovibondMin', 'lovibondMax', 'buGuMin', 'buGuMax', 'rbrMin', 'rbrMax'] },
    yeast: {
      derived: [
        'og',
        'volume',
        'packs',
        'actualPacks',
        'packsPitchCells',
        'pitchCells',
        'gramsDry',
        'millionCellsPerMl',
        'pitchRateActual',
        'pitchRatePkg',
        'overbuildCells',
      ],
      lines: {
        steps: {
          derived: [
            'startCells',
            'starterNewCellCount',
            'starterGramExtract',
            'starterGramLiquidExtract',
            'starterMillionCellsPerMl',
            'starterPitchRate',
            'starterPitchCellCount',
            'inoculationRate',
            'growthFactor',
          ],
        },
      },
    },
  },
};

/** The translation key naming a recipe field in the editor's notices. */
export const RECIPE_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Name',
  author: 'Author',
  type: 'Type',
  notes: 'Notes',
  teaser: 'Teaser Text',
  searchTags: 'Tags',
  kitUrl: 'Kit URL',
  fermentables: 'Fermentables',
  hops: 'Hops',
  miscs: 'Miscs',
  yeasts: 'Yeasts',
  yeast: 'Yeast Starter',
  mash: 'Mash',
  fermentation: 'Fermentation',
  water: 'Water',
  equipment: 'Equipment',
  style: 'Style',
  batchSize: 'Batch Volume',
  boilSize: 'Pre-Boil Volume',
  boilTime: 'Boil Time',
  efficiency: 'Efficiency',
  mashEfficiency: 'Mash Efficiency',
  carbonation: 'Carbonation',
  og: 'Original Gravity',
  fg: 'Final Gravity',
};
