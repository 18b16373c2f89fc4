// A recipe as a BeerXML 1 element tree: one RECIPE with its style, lists, mash, equipment and fermentation
// stages. Hop, misc and yeast amounts, dry-hop and misc times and percentages are converted to the file's
// kilograms, litres, minutes and percent; the other values are the app's base units as stored. The VT_
// elements carry the app's ids back to its own reader.
import { getPotentialPercentage } from '../calc/chain/fermentable-data';
import { isWeightUnit } from '../calc/units/conversions';
import type { Equipment } from '../models/equipment.model';
import type { Fermentable } from '../models/fermentable.model';
import type { FermentationProfile } from '../models/fermentation-profile.model';
import type { Hop } from '../models/hop.model';
import type { Misc } from '../models/misc.model';
import type { Recipe, RecipeStyle } from '../models/recipe.model';
import type { Yeast } from '../models/yeast.model';
import {
  check,
  checkOr,
  checkWithDefault,
  convertMiscUnitForExport,
  displayAmount,
  num,
  rounded,
  shifted,
  unchanged,
} from './beerxml-values';
import { writeXml, type XmlRecord } from './xml-writer';

/** The name of the style, mash, fermentation and equipment a recipe without one is written with. */
const PLACEHOLDER = 'Unknown';

/** Fermentation steps one to four as the stage elements of the recipe. */
const STAGES = [
  ['PRIMARY_AGE', 'PRIMARY_TEMP'],
  ['SECONDARY_AGE', 'SECONDARY_TEMP'],
  ['TERTIARY_AGE', 'TERTIARY_TEMP'],
  ['AGE', 'AGE_TEMP'],
] as const;

/** 1 lb per US gallon in kg per litre: `ibuPerAmount` (per kg in a litre) over this is IBU per lb in a gallon. */
const KG_PER_LITRE_IN_LB_PER_GALLON = 8.34540445;

/** Yeast units that have a BeerXML amount: weights give kilograms, "ml" litres. */
const YEAST_WEIGHT_UNITS = ['g', 'oz', 'lb'];
const YEAST_VOLUME_UNITS = ['ml'];

const DAY_MINUTES = 60 * 24;

/** The number followed by its unit ("1.052 SG"), or nothing without a number. */
function withUnit(value: unknown, unit: string): string {
  const text = check(num(value));
  return text === '' ? '' : `${text} ${unit}`;
}

/** The file's text: the declaration, a line break and the tree, four spaces a level. */
export function beerXmlText(tree: XmlRecord): string {
  return `<?xml version="1.0" encoding="ISO-8859-1"?>\n${writeXml(tree)}`;
}

export class BeerXmlMapper {
  /** The value rule by which every field's value is written. */
  readonly check = check;
  readonly convertMiscUnitForExport = convertMiscUnitForExport;

  /** `unknownText()` gives "Unknown" in the user's language. */
  constructor(private readonly unknownText: () => string) {}

  /**
   * The element tree of the recipe (RECIPES holding RECIPE), or null for no recipe. Fills a missing style,
   * mash, fermentation or equipment on the recipe it is given with a placeholder named "Unknown".
   */
  MapToExRecipe(recipe: Recipe | null | undefined): XmlRecord | null {
    if (!recipe) return null;
    recipe.style ??= { name: PLACEHOLDER };
    recipe.mash ??= { name: PLACEHOLDER } as Recipe['mash'];
    recipe.fermentation ??= { name: PLACEHOLDER } as FermentationProfile;
    recipe.equipment ??= { name: PLACEHOLDER };
    const equipment = recipe.equipment!;
    const fermenter = num(equipment.fermenterVolume);
    const batchSize = equipment.efficiencyType === 'Kettle' && fermenter !== undefined ? fermenter : recipe.batchSize;
    const og = rounded(recipe.totalGravity || recipe.og, 3);
    const fg = rounded(recipe.fg, 3);
    const RECIPE: XmlRecord = {
      NAME: checkOr(recipe.name, 'Vortamo Recipe'),
      VERSION: '1',
      TYPE: check(recipe.type, 'All Grain'),
      NOTES: check(recipe.notes, ''),
      STYLE: this.style(recipe.style!),
      BREWER: check(recipe.author, 'Vortamo'),
      BATCH_SIZE: check(batchSize),
      BOIL_SIZE: check(recipe.boilSize),
      BOIL_TIME: check(recipe.boilTime, 60),
      EFFICIENCY: check(recipe.efficiency, 75),
      OG: check(og),
      FG: check(fg),
      ABV: check(num(recipe.abv)),
      EST_ABV: check(num(recipe.abv)),
      IBU: check(recipe.ibu),
      EST_OG: withUnit(og, 'SG'),
      EST_FG: withUnit(fg, 'SG'),
      EST_COLOR: withUnit(recipe.color, 'SRM'),
      CARBONATION: check(rounded(recipe.carbonation, 1)),
      HOPS: { HOP: this.hops(recipe.hops) },
      FERMENTABLES: { FERMENTABLE: this.fermentables(recipe.fermentables) },
      MISCS: { MISC: this.miscs(recipe.miscs) },
      YEASTS: { YEAST: this.yeasts(recipe.yeasts) },
      WATERS: {},
      MASH: this.mash(recipe),
      EQUIPMENT: this.equipment(equipment, recipe.boilSize, batchSize),
    };
    this.setFermentationStages(RECIPE, recipe.fermentation);
    return { RECIPES: { RECIPE } };
  }

  /** Adds the profile's id, name, number of steps and the first four steps' days and °C behind EQUIPMENT. */
  setFermentationStages(target: XmlRecord, profile: FermentationProfile | null | undefined): void {
    if (!profile || !Array.isArray(profile.steps)) return;
    target['VT_FERMENTATION_PROFILE_ID'] = check(profile._id);
    target['VT_FERMENTATION_PROFILE_NAME'] = check(profile.name);
    target['FERMENTATION_STAGES'] = check(profile.steps.length);
    STAGES.forEach(([age, temp], i) => {
      const step = profile.steps[i];
      if (!step) return;
      target[age] = check(step.stepTime);
      target[temp] = check(step.stepTemp);
    });
  }

  hops(hops: readonly Hop[] | null | undefined): XmlRecord[] {
    return (hops ?? []).map((hop) => {
      const time = num(hop.time) ?? 0;
      const temp = check(hop.temp);
      return {
        VT_ID: unchanged(hop._id),
        NAME: check(hop.name),
        VERSION: '1',
        ALPHA: check(hop.alpha, 2),
        AMOUNT: check(shifted(hop.amount ?? 0, -3)),
        USE: check(hop.use, 'Boil'),
        TIME: check(rounded(hop.use === 'Dry Hop' ? time * DAY_MINUTES : time, 0)),
        FORM: check(hop.type === 'Whole' ? 'Leaf' : hop.type, 'Pellet'),
        TEMPERATURE: temp,
        HOP_TEMP: temp,
      };
    });
  }

  fermentables(fermentables: readonly Fermentable[] | null | undefined): XmlRecord[] {
    return (fermentables ?? []).map((line) => {
      const ibuPerAmount = num(line.ibuPerAmount);
      return {
        VT_ID: unchanged(line._id),
        NAME: check(line.name),
        SUPPLIER: check(line.supplier),
        ORIGIN: check(line.origin),
        VERSION: '1',
        TYPE: check(line.type === 'Liquid Extract' ? 'Extract' : line.type, 'Grain'),
        AMOUNT: check(line.amount, 0),
        YIELD: check(
          getPotentialPercentage(line.potential, line.potentialPercentage, line.color, line.grainCategory),
          80,
        ),
        COLOR: check(line.color, 0),
        ADD_AFTER_BOIL: check(line.addAfterBoil, 'FALSE'),
        NOT_FERMENTABLE: check(line.notFermentable, 'FALSE'),
        IBU_GAL_PER_LB: check(ibuPerAmount === undefined ? 0 : ibuPerAmount / KG_PER_LITRE_IN_LB_PER_GALLON),
      };
    });
  }

  /** Grams, ounces and pounds as kilograms and millilitres as litres; packages and cells keep their number. */
  yeasts(yeasts: readonly Yeast[] | null | undefined): XmlRecord[] {
    return (yeasts ?? []).map((yeast) => {
      const unit = String(yeast.unit ?? '');
      const weight = YEAST_WEIGHT_UNITS.includes(unit);
      const measured = weight || YEAST_VOLUME_UNITS.includes(unit);
      const amount = num(yeast.amount);
      return {
        VT_ID: unchanged(yeast._id),
        NAME: check(yeast.name),
        VERSION: '1',
        TYPE: check(yeast.type, 'Ale'),
        FORM: check(yeast.form, 'Dry'),
        AMOUNT: check(amount === undefined ? undefined : convertMiscUnitForExport(amount, unit), 0),
        ...(measured ? { AMOUNT_IS_WEIGHT: check(weight) } : {}),
        LABORATORY: check(yeast.laboratory),
        PRODUCT_ID: check(yeast.productId),
        DISPLAY_AMOUNT: displayAmount(yeast.amount, yeast.unit),
        ATTENUATION: check(yeast.attenuation, '75'),
      };
    });
  }

  miscs(miscs: readonly Misc[] | null | undefined): XmlRecord[] {
    return (miscs ?? []).map((misc) => {
      const time = num(misc.time) ?? 0;
      const amount = rounded(misc.amount, 3);
      return {
        VT_ID: unchanged(misc._id),
        NAME: check(misc.name),
        VERSION: '1',
        TYPE: check(misc.type, 'Other'),
        USE: check(misc.use, 'Boil'),
        TIME: check(rounded(misc.timeIsDays ? time * DAY_MINUTES : time, 0)),
        AMOUNT: check(amount ? convertMiscUnitForExport(amount, misc.unit) : amount),
        DISPLAY_AMOUNT: displayAmount(misc.amount, misc.unit),
        AMOUNT_IS_WEIGHT: check(isWeightUnit(misc.unit)),
      };
    });
  }

  /** The mash profile and its steps; empty without a profile or without a steps list. */
  mash(recipe: Recipe): XmlRecord {
    const profile = recipe.mash;
    if (!profile || !Array.isArray(profile.steps)) return {};
    const mashWater = num(recipe.data?.mashWaterAmount);
    return {
      VT_ID: unchanged(profile._id),
      NAME: checkWithDefault(profile.name, this.unknownText()),
      VERSION: '1',
      GRAIN_TEMP: check(profile.grainTemp, 20),
      MASH_STEPS: {
        MASH_STEP: profile.steps.map((step, i) => ({
          NAME: checkOr(step.name || step.type, this.unknownText()),
          VERSION: '1',
          TYPE: check(step.type, 'Temperature'),
          STEP_TEMP: check(rounded(step.stepTemp ?? 0, 1)),
          STEP_TIME: check(rounded(step.stepTime ?? 0, 0)),
          ...(i === 0 && mashWater !== undefined && mashWater > 0 ? { INFUSE_AMOUNT: check(mashWater) } : {}),
        })),
      },
    };
  }

  /** The equipment with the recipe's boil size and the recipe's BATCH_SIZE, as the file's recipe says them. */
  equipment(equipment: Equipment, boilSize: unknown, batchSize: unknown): XmlRecord {
    return {
      VT_ID: unchanged(equipment._id),
      NAME: checkWithDefault(equipment.name, this.unknownText()),
      VERSION: '1',
      BOIL_SIZE: check(boilSize),
      BATCH_SIZE: check(batchSize),
      TRUB_CHILLER_LOSS: check(equipment.trubChillerLoss),
      LAUTER_DEADSPACE: check(equipment.mashTunDeadSpace),
      BOIL_TIME: check(equipment.boilTime, 60),
      // A utilisation of 0 counts as 1 in the app's bitterness.
      HOP_UTILIZATION: check(shifted(equipment.hopUtilization || undefined, 2), 100),
      EVAP_RATE: check(shifted(equipment.evaporationRate, 2), 12.34),
      CALC_BOIL_VOLUME: check(equipment.calcBoilVolume),
    };
  }

  style(style: RecipeStyle): XmlRecord {
    return {
      NAME: check(style.name),
      CATEGORY: check(style.category),
      VERSION: '1',
      CATEGORY_NUMBER: check(style.categoryNumber),
      STYLE_LETTER: check(style.styleLetter),
      STYLE_GUIDE: check(style.styleGuide),
      TYPE: check(style.type, 'Ale'),
      OG_MIN: check(style.ogMin),
      OG_MAX: check(style.ogMax),
      FG_MIN: check(style.fgMin),
      FG_MAX: check(style.fgMax),
      IBU_MIN: check(style.ibuMin),
      IBU_MAX: check(style.ibuMax),
      COLOR_MIN: check(style.colorMin),
      COLOR_MAX: check(style.colorMax),
    };
  }
}
