// Reading BeerXML recipes into the app's recipe records. Each section mapper writes its fields into the record.
import { defer, of, type Observable } from 'rxjs';
import { percentageToPotential } from '../calc/gravity/gravity';
import { roundDecimal } from '../core/numbers';
import type { Recipe } from '../models/recipe.model';
import {
  check,
  checkBoolString,
  checkColor,
  checkGravity,
  checkNumber,
  ebcDisplayToSrm,
  evidentCelsius,
  evidentGravity,
  first,
  handleDisplayAmount,
  mapArray,
  numberWithUnit,
  rounded,
  saysEbc,
  type Fields,
} from './beerxml-fields';
import { decodeImportFile } from './xml/decode';
import { readXml, type XmlElement } from './xml/xml-reader';

export interface BeerXmlImportDeps {
  /** Fills in the recipe's fermentable and hop values in place, `fgEstimated` among them. */
  calcRecipe(recipe: Recipe, batchMode: boolean): void;
  mashEfficiency(batchSize: number, trubLoss: number, efficiency: number, mashTunLoss: number, type: unknown): number;
  log?(message: string, error: unknown): void;
}

export const NOT_RECIPES = 'The file holds no RECIPES';
export const NO_RECIPE = 'The file holds no RECIPE';

const FERMENTABLE_TYPES = ['Grain', 'Sugar', 'Liquid Extract', 'Dry Extract', 'Adjunct', 'Other'];
const HOP_USES = ['Boil', 'Dry Hop', 'Mash', 'First Wort', 'Aroma'];
/** Points per pound per gallon of 100 % yield (sucrose). */
const PPG_OF_SUCROSE = 46.173;
const STAGES = [
  ['PRIMARY_TEMP', 'PRIMARY_AGE', 'Primary'],
  ['SECONDARY_TEMP', 'SECONDARY_AGE', 'Secondary'],
  ['TERTIARY_TEMP', 'TERTIARY_AGE', 'Tertiary'],
  ['AGE_TEMP', 'AGE', 'Conditioning'],
] as const;

/** The first five characters of an estimate, or the measured value, as a gravity to 3 decimals. */
function gravityField(recipe: XmlElement, estimate: string, measured: string): number {
  const text = check(recipe, estimate);
  if (text) {
    const { value } = numberWithUnit(text.slice(0, 5));
    const { unit } = numberWithUnit(text);
    return rounded(evidentGravity(value, unit, numberWithUnit(check(recipe, `DISPLAY_${estimate}`)).unit), 3);
  }
  return rounded(checkGravity(recipe, measured), 3);
}

function general(x: XmlElement, r: Fields): void {
  r['name'] = check(x, 'NAME', 'Unnamed');
  r['_ev'] = 1.1;
  r['author'] = check(x, 'BREWER');
  r['type'] = check(x, 'TYPE');
  r['notes'] = check(x, 'NOTES');
  r['batchSize'] = rounded(checkNumber(x, 'BATCH_SIZE'), 2);
  r['boilSize'] = rounded(checkNumber(x, 'BOIL_SIZE'), 2);
  r['boilTime'] = rounded(checkNumber(x, 'BOIL_TIME'), 2);
  r['efficiency'] = rounded(checkNumber(x, 'EFFICIENCY'), 2);
  r['og'] = gravityField(x, 'EST_OG', 'OG');
  const fg = gravityField(x, 'EST_FG', 'FG');
  r['fg'] = fg;
  if (fg !== 0) r['manualFg'] = true;
  r['carbonation'] = checkNumber(x, 'CARBONATION');
}

function equipment(x: XmlElement, r: Fields, deps: BeerXmlImportDeps): void {
  const batchSize = r['batchSize'] as number;
  const boilSize = r['boilSize'] as number;
  const e: Fields = {
    name: 'Imported',
    batchSize,
    boilSize,
    boilTime: r['boilTime'],
    efficiency: r['efficiency'],
    fermenterLoss: null,
    calcBoilVolume: boilSize === 0,
    ...(boilSize === 0 ? { boilOffPerHr: 0.12 * batchSize } : {}),
    efficiencyType: 'Fermenter',
    mashWaterFormula: null,
    spargeWaterFormula: null,
    trubChillerLoss: roundDecimal(0.0435 * batchSize, 1),
    mashTunDeadSpace: 0,
    aromaHopUtilization: 0.5,
    hopstandTemperature: 90.2,
    calcAromaHopUtilization: true,
    calcMashEfficiency: true,
    mashWaterVolumeLimitEnabled: true,
  };
  const eq = first(x, 'EQUIPMENT');
  if (eq) {
    e['_id'] = check(eq, 'VT_ID');
    e['name'] = check(eq, 'NAME');
    e['mashTunDeadSpace'] = rounded(checkNumber(eq, 'LAUTER_DEADSPACE', 0), 2);
    e['trubChillerLoss'] = rounded(checkNumber(eq, 'TRUB_CHILLER_LOSS', 0), 2);
    const tun = rounded(checkNumber(eq, 'TUN_VOLUME'), 2);
    e['mashWaterMax'] = tun === 0 ? null : tun;
    e['hopUtilization'] = rounded((checkNumber(eq, 'HOP_UTILIZATION', 100) ?? 0) / 100, 4);
    const evaporation = rounded((checkNumber(eq, 'EVAP_RATE') ?? 0) / 100, 4);
    e['evaporationRate'] = evaporation;
    if (evaporation >= 0) e['boilOffPerHr'] = rounded(boilSize * evaporation, 2);
  }
  const trub = e['trubChillerLoss'] as number;
  let mashEfficiency: number | null = null;
  try {
    const efficiency = (r['efficiency'] as number) || 70;
    mashEfficiency = deps.mashEfficiency(batchSize, trub < 0 ? 0 : trub, efficiency, 0, 'Fermenter');
  } catch (error) {
    (deps.log ?? console.error)('calcService.mashEfficiency error: ', error);
  }
  r['mashEfficiency'] = mashEfficiency;
  e['mashEfficiency'] = mashEfficiency;
  if (trub === 0) e['trubChillerLoss'] = roundDecimal(0.0435 * batchSize, 1);
  r['equipment'] = e;
}

function style(x: XmlElement, r: Fields): void {
  const s = first(x, 'STYLE');
  if (s) r['style'] = mapStyle(s);
}

/** One STYLE as a style record. */
export function mapStyle(s: XmlElement): Fields {
  const texts = {
    name: 'NAME',
    styleGuide: 'STYLE_GUIDE',
    category: 'CATEGORY',
    styleLetter: 'STYLE_LETTER',
    type: 'TYPE',
  };
  const out: Fields = {};
  for (const [field, name] of Object.entries(texts)) out[field] = check(s, name);
  // A text, as the model keeps it: guides number categories such as "3B".
  out['categoryNumber'] = check(s, 'CATEGORY_NUMBER');
  for (const [field, name] of [
    ['ogMin', 'OG_MIN'],
    ['ogMax', 'OG_MAX'],
    ['fgMin', 'FG_MIN'],
    ['fgMax', 'FG_MAX'],
  ]) {
    out[field] = checkGravity(s, name);
  }
  const numbers = { ibuMin: 'IBU_MIN', ibuMax: 'IBU_MAX', abvMin: 'ABV_MIN', abvMax: 'ABV_MAX' };
  for (const [field, name] of Object.entries(numbers)) out[field] = checkNumber(s, name);
  for (const [field, name] of [
    ['colorMin', 'COLOR_MIN'],
    ['colorMax', 'COLOR_MAX'],
  ]) {
    const display = check(s, `DISPLAY_${name}`);
    out[field] = saysEbc(display) ? ebcDisplayToSrm(display!) : checkColor(s, name);
  }
  const notes = {
    notes: 'NOTES',
    profile: 'PROFILE',
    ingredients: 'INGREDIENTS',
    examples: 'EXAMPLES',
    aroma: 'AROMA',
    flavor: 'FLAVOR',
    appearance: 'APPEARANCE',
    mouthfeel: 'MOUTHFEEL',
    history: 'HISTORY',
    origin: 'ORIGIN',
  };
  for (const [field, name] of Object.entries(notes)) out[field] = check(s, name);
  return out;
}

/** The list element inside the recipe, or the root itself when it is that list. */
function listOf(x: XmlElement, name: string): XmlElement | undefined {
  return x.name === name.toLowerCase() ? x : first(x, name);
}

/** True when the recipe's mash writes temperatures above 100, which are °F. */
function writesFahrenheit(x: XmlElement): boolean {
  const mash = first(x, 'MASH');
  const temps = [
    checkNumber(mash, 'SPARGE_TEMP'),
    checkNumber(mash, 'TUN_TEMP'),
    checkNumber(mash, 'GRAIN_TEMP'),
    ...mapArray(first(mash, 'MASH_STEPS'), 'MASH_STEP', (step) => checkNumber(step, 'STEP_TEMP')),
  ];
  return temps.some((t) => t !== null && t > 100);
}

/** One fermentable line; `ppg` reads yields of at most 46.173 as points per pound per gallon. */
export function mapFermentable(f: XmlElement, ppg = false): Fields {
  const type = (check(f, 'TYPE') ?? '').trim() || 'Grain';
  const named = type === 'Extract' ? 'Liquid Extract' : type;
  let percentage = checkNumber(f, 'YIELD');
  if (ppg && percentage !== null && percentage <= PPG_OF_SUCROSE) {
    percentage = roundDecimal((percentage / PPG_OF_SUCROSE) * 100, 2);
  }
  const potential = checkNumber(f, 'POTENTIAL');
  let color = checkColor(f, 'COLOR');
  const display = check(f, 'DISPLAY_COLOR');
  if (saysEbc(display) && color !== 0) color = ebcDisplayToSrm(display!);
  return {
    _id: check(f, 'VT_ID'),
    name: check(f, 'NAME'),
    type: FERMENTABLE_TYPES.includes(named) ? named : 'Grain',
    potential: !potential && (percentage ?? 0) >= 0 ? percentageToPotential(percentage ?? 0) : potential,
    potentialPercentage: percentage,
    color,
    addAfterBoil: checkBoolString(f, 'ADD_AFTER_BOIL'),
    notFermentable: checkBoolString(f, 'NOT_FERMENTABLE'),
    origin: check(f, 'ORIGIN'),
    supplier: check(f, 'SUPPLIER'),
    notes: check(f, 'NOTES'),
    amount: rounded(checkNumber(f, 'AMOUNT'), 3),
    ibuPerAmount: rounded(8.34540445 * (checkNumber(f, 'IBU_GAL_PER_LB') ?? 0), 3),
  };
}

function fermentable(x: XmlElement, r: Fields): void {
  const ppg = writesFahrenheit(x);
  r['fermentables'] = mapArray(listOf(x, 'FERMENTABLES'), 'FERMENTABLE', (f) => mapFermentable(f, ppg));
}

function leadingNumber(text: string | null): number | null {
  return numberWithUnit(text).value;
}

export function mapHop(h: XmlElement): Fields {
  const use = check(h, 'USE');
  const form = check(h, 'FORM');
  const hopTemp = leadingNumber(check(h, 'HOP_TEMP'));
  const temp = hopTemp || leadingNumber(check(h, 'TEMPERATURE'));
  let time = checkNumber(h, 'TIME');
  const line: Fields = {
    _id: check(h, 'VT_ID'),
    name: check(h, 'NAME'),
    type: !form ? 'Pellet' : form === 'Plug' || form === 'Leaf' ? 'Whole' : form,
    origin: check(h, 'ORIGIN'),
    use: use !== null && HOP_USES.includes(use) ? use : 'Aroma',
    notes: check(h, 'NOTES'),
    alpha: checkNumber(h, 'ALPHA'),
    amount: rounded(1000 * (checkNumber(h, 'AMOUNT') ?? 0), 1),
  };
  if (line['use'] === 'Dry Hop' && time !== null) time = roundDecimal(time / 60 / 24, 0);
  line['time'] = time;
  if (temp !== null && temp !== undefined) line['temp'] = temp;
  return line;
}

function hops(x: XmlElement, r: Fields): void {
  r['hops'] = mapArray(listOf(x, 'HOPS'), 'HOP', mapHop);
}

/** Amount in g or ml by AMOUNT_IS_WEIGHT, then the display amount in its own unit. */
function amountInUnit(x: XmlElement, line: Fields): Fields {
  line['amount'] = rounded(1000 * (checkNumber(x, 'AMOUNT') ?? 0), 2);
  line['unit'] = (check(x, 'AMOUNT_IS_WEIGHT') ?? '').toUpperCase() === 'TRUE' ? 'g' : 'ml';
  handleDisplayAmount(line, x);
  return line;
}

export function mapMisc(m: XmlElement): Fields {
  return amountInUnit(m, {
    _id: check(m, 'VT_ID'),
    name: check(m, 'NAME'),
    type: check(m, 'TYPE'),
    use: check(m, 'USE'),
    notes: check(m, 'NOTES'),
    time: checkNumber(m, 'TIME'),
  });
}

function miscs(x: XmlElement, r: Fields): void {
  r['miscs'] = mapArray(listOf(x, 'MISCS'), 'MISC', mapMisc);
}

export function mapYeast(y: XmlElement): Fields {
  return amountInUnit(y, {
    _id: check(y, 'VT_ID'),
    name: check(y, 'NAME'),
    type: check(y, 'TYPE'),
    form: check(y, 'FORM'),
    productId: check(y, 'PRODUCT_ID'),
    laboratory: check(y, 'LABORATORY'),
    notes: check(y, 'NOTES'),
    attenuation: checkNumber(y, 'ATTENUATION'),
  });
}

function yeast(x: XmlElement, r: Fields): void {
  r['yeasts'] = mapArray(listOf(x, 'YEASTS'), 'YEAST', mapYeast);
}

function mash(x: XmlElement, r: Fields): void {
  const m = first(x, 'MASH');
  if (!m || m.children.size === 0) return;
  const e = r['equipment'] as Fields;
  e['spargeTemperature'] = evidentCelsius(checkNumber(m, 'SPARGE_TEMP'));
  e['ambientTemperature'] = evidentCelsius(checkNumber(m, 'TUN_TEMP'));
  e['grainTemperature'] = evidentCelsius(checkNumber(m, 'GRAIN_TEMP'));
  const profile: Fields = { _id: check(m, 'VT_ID'), name: check(m, 'NAME', 'Imported') };
  const steps = first(m, 'MASH_STEPS');
  if (steps && steps.children.size > 0) {
    profile['steps'] = mapArray(steps, 'MASH_STEP', (s) => ({
      name: check(s, 'NAME'),
      type: check(s, 'TYPE'),
      stepTemp: evidentCelsius(checkNumber(s, 'STEP_TEMP')),
      stepTime: checkNumber(s, 'STEP_TIME', 0),
      rampTime: checkNumber(s, 'RAMP_TIME', 0),
    }));
  }
  r['mash'] = profile;
}

function fermentation(x: XmlElement, r: Fields): void {
  if (!STAGES.some(([temp]) => first(x, temp))) return;
  const steps: Fields[] = [];
  for (const [tempName, ageName, type] of STAGES) {
    const temp = checkNumber(x, tempName);
    const age = checkNumber(x, ageName);
    // A stage at 0 °C that lasts is a cold crash, not an unused stage.
    if (temp === null || (temp === 0 && !(age !== null && age > 0))) continue;
    steps.push({ type, stepTemp: rounded(temp, 1), stepTime: rounded(age, 1) });
  }
  r['fermentation'] = {
    _id: check(x, 'VT_FERMENTATION_PROFILE_ID'),
    name: check(x, 'VT_FERMENTATION_PROFILE_NAME', 'Imported'),
    steps,
  };
}

/** One RECIPE as a recipe record, the section mappers run in order. */
export function MapToRecipe(x: XmlElement | null | undefined, deps: BeerXmlImportDeps): Recipe | null {
  if (!x) return null;
  const r: Fields = {};
  general(x, r);
  equipment(x, r, deps);
  style(x, r);
  fermentable(x, r);
  hops(x, r);
  miscs(x, r);
  yeast(x, r);
  mash(x, r);
  fermentation(x, r);
  return r as unknown as Recipe;
}

/** The RECIPE elements of a file's RECIPES (of the first RECIPES among several top-level elements). */
export function recipeElements(text: string): XmlElement[] {
  const roots = readXml(text);
  const recipes = roots.find((root) => root.name === 'recipes');
  if (!recipes) throw new Error(NOT_RECIPES);
  const list = recipes.children.get('recipe') ?? [];
  if (!list.length) throw new Error(NO_RECIPE);
  return list;
}

/** Every recipe of the file, calculated; an FG equal to the estimate comes in calculated. */
export function readBeerXmlRecipes(bytes: Uint8Array, deps: BeerXmlImportDeps): Recipe[] {
  const recipes = recipeElements(decodeImportFile(bytes)).map((x) => MapToRecipe(x, deps)!);
  for (const recipe of recipes) {
    deps.calcRecipe(recipe, false);
    const estimated = recipe.fgEstimated;
    if (typeof estimated === 'number' && roundDecimal(estimated, 3) === roundDecimal(recipe.fg ?? NaN, 3)) {
      recipe.fg = estimated;
      recipe.manualFg = false;
    }
  }
  return recipes;
}

/** The file's recipes once, when subscribed; or the stream ends in the reading's error. */
export function beerXmlImport(bytes: Uint8Array, deps: BeerXmlImportDeps): Observable<Recipe[]> {
  return defer(() => {
    try {
      return of(readBeerXmlRecipes(bytes, deps));
    } catch (error) {
      (deps.log ?? console.error)('BeerXmlImport error: ', error);
      throw error;
    }
  });
}
