// A checker of BeerXML 1.0 files, written from the published standard ("BeerXML, An XML Standard for Beer
// Brewing Data, Version 1.0" with its Appendix A): the header and record sets, the records' required tags, the
// list values, the number, integer, percentage and boolean forms, and the kilogram, litre, minute and °C
// units of the numeric tags. Every finding quotes the sentence or the table row of the standard it rests on.
// Needs a DOMParser (run the test in the jsdom environment).

export type Rule =
  | 'xml'
  | 'header'
  | 'record set'
  | 'tag name'
  | 'attribute'
  | 'non-standard'
  | 'required'
  | 'empty'
  | 'version'
  | 'integer'
  | 'number'
  | 'percentage'
  | 'boolean'
  | 'list'
  | 'unit'
  | 'equipment sizes';

export interface Finding {
  /** Where, as RECIPES/RECIPE[1]/HOPS/HOP[2]/TIME. */
  path: string;
  /** The record the tag belongs to. */
  record: string;
  tag: string;
  rule: Rule;
  /** The text found, when the finding is about a value. */
  value?: string;
  /** The standard's words the finding rests on. */
  standard: string;
}

/** The standard's sentences, white space as single spaces. */
export const STANDARD = {
  xml: 'Brewing data will follow the XML standard as a basis.',
  header: 'Per the XML standard, all files should begin with the following header line as the first line.',
  recordSet: 'After the XML header a record set should start (for example <RECIPES>…</RECIPES> or <HOPS> … </HOPS>).',
  setMembers: 'The following special tags are used to denote a set of records.',
  attributes: 'Though equivalent, the following XML format (i.e. XML Attributes) should NOT be used.',
  tagNames: 'Tag names will be uppercase. For example "HOP" is acceptable, but "hop" and Hop" are not.',
  version: 'All should be set to the integer 1 for this version of the standard.',
  nonStandard: 'Per the XML standard, all non-standard tags will be ignored by the importing program.',
  percentage:
    'Percentage - Denotes a percentage - all percentages are expressed as percent out of 100- for example 10.4% is written as "10.4" and not "0.104"',
  list: 'List - The data has only a fixed number of values that are selected from the list in the description table for the tag. These items are case sensitive, and no other values are allowed.',
  boolean: 'Boolean - May be either TRUE or FALSE, with TRUE and FALSE in capitals.',
  integer: 'Integer - An integer number with no decimal point.',
  float:
    'Floating Point - A floating point number, usually expressed in its simplest form with a decimal point as in "1.2", "0.004", etc...',
  kg: 'All weights will be measured in Kilograms (kg).',
  l: 'All volumes will be measured in Liters (l).',
  c: 'All temperatures will be measured in degrees Celsius.',
  min: 'All times will be in minutes or fractions thereof – unless otherwise specified in the tag description.',
  equipmentSizes:
    'If included the BATCH_SIZE and BOIL_SIZE in the equipment record must match the values in this recipe record.',
  efficiency: 'Not required for “Extract” recipes, but is required for “Partial Mash” and “All Grain” recipes.',
  mash: 'NOTE: No Mash record is needed for “Extract” type brews.',
  infuse: 'Required only for infusion steps, though one may also add water for temperature mash steps.',
} as const;

type Unit = 'kg' | 'l' | 'kg or l' | 'min' | 'days' | 'c';
type Format = 'text' | 'integer' | 'float' | 'percent' | 'boolean' | readonly string[];

interface Field {
  format: Format | { record: string } | { set: string };
  required?: boolean;
  unit?: Unit;
}

const yes = (format: Field['format'], unit?: Unit): Field => ({ format, required: true, unit });
const no = (format: Field['format'], unit?: Unit): Field => ({ format, unit });
/** Appendix A: display tags, "NOT required", free text. */
const display = (...tags: string[]): Record<string, Field> => Object.fromEntries(tags.map((t) => [t, no('text')]));

interface RecordRules {
  /** The heading of the record's table in the standard. */
  table: string;
  fields: Record<string, Field>;
}

const RECORDS: Record<string, RecordRules> = {
  HOP: {
    table: 'Hops',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      ALPHA: yes('percent'),
      AMOUNT: yes('float', 'kg'),
      USE: yes(['Boil', 'Dry Hop', 'Mash', 'First Wort', 'Aroma']),
      TIME: yes('float', 'min'),
      NOTES: no('text'),
      TYPE: no(['Bittering', 'Aroma', 'Both']),
      FORM: no(['Pellet', 'Plug', 'Leaf']),
      BETA: no('percent'),
      HSI: no('percent'),
      ORIGIN: no('text'),
      SUBSTITUTES: no('text'),
      HUMULENE: no('percent'),
      CARYOPHYLLENE: no('percent'),
      COHUMULONE: no('percent'),
      MYRCENE: no('percent'),
      ...display('DISPLAY_AMOUNT', 'INVENTORY', 'DISPLAY_TIME'),
    },
  },
  FERMENTABLE: {
    table: 'Fermentable',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      TYPE: yes(['Grain', 'Sugar', 'Extract', 'Dry Extract', 'Adjunct']),
      AMOUNT: yes('float', 'kg'),
      YIELD: yes('percent'),
      COLOR: yes('float'),
      ADD_AFTER_BOIL: no('boolean'),
      ORIGIN: no('text'),
      SUPPLIER: no('text'),
      NOTES: no('text'),
      COARSE_FINE_DIFF: no('percent'),
      MOISTURE: no('percent'),
      DIASTATIC_POWER: no('float'),
      PROTEIN: no('percent'),
      MAX_IN_BATCH: no('percent'),
      RECOMMEND_MASH: no('boolean'),
      IBU_GAL_PER_LB: no('float'),
      POTENTIAL: no('float'),
      ...display('DISPLAY_AMOUNT', 'INVENTORY', 'DISPLAY_COLOR'),
    },
  },
  YEAST: {
    table: 'Yeast',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      TYPE: yes(['Ale', 'Lager', 'Wheat', 'Wine', 'Champagne']),
      FORM: yes(['Liquid', 'Dry', 'Slant', 'Culture']),
      AMOUNT: yes('float', 'kg or l'),
      AMOUNT_IS_WEIGHT: no('boolean'),
      LABORATORY: no('text'),
      PRODUCT_ID: no('text'),
      MIN_TEMPERATURE: no('float', 'c'),
      MAX_TEMPERATURE: no('float', 'c'),
      FLOCCULATION: no(['Low', 'Medium', 'High', 'Very High']),
      ATTENUATION: no('percent'),
      NOTES: no('text'),
      BEST_FOR: no('text'),
      TIMES_CULTURED: no('integer'),
      MAX_REUSE: no('integer'),
      ADD_TO_SECONDARY: no('boolean'),
      ...display('DISPLAY_AMOUNT', 'DISP_MIN_TEMP', 'DISP_MAX_TEMP', 'INVENTORY', 'CULTURE_DATE'),
    },
  },
  MISC: {
    table: 'Misc',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      TYPE: yes(['Spice', 'Fining', 'Water Agent', 'Herb', 'Flavor', 'Other']),
      USE: yes(['Boil', 'Mash', 'Primary', 'Secondary', 'Bottling']),
      TIME: yes('float', 'min'),
      AMOUNT: yes('float', 'kg or l'),
      AMOUNT_IS_WEIGHT: no('boolean'),
      USE_FOR: no('text'),
      NOTES: no('text'),
      ...display('DISPLAY_AMOUNT', 'INVENTORY', 'DISPLAY_TIME'),
    },
  },
  WATER: {
    table: 'Water',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      AMOUNT: yes('float', 'l'),
      CALCIUM: yes('float'),
      BICARBONATE: yes('float'),
      SULFATE: yes('float'),
      CHLORIDE: yes('float'),
      SODIUM: yes('float'),
      MAGNESIUM: yes('float'),
      PH: no('float'),
      NOTES: no('text'),
      ...display('DISPLAY_AMOUNT'),
    },
  },
  EQUIPMENT: {
    table: 'Equipment',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      BOIL_SIZE: yes('float', 'l'),
      BATCH_SIZE: yes('float', 'l'),
      TUN_VOLUME: no('float', 'l'),
      TUN_WEIGHT: no('float', 'kg'),
      TUN_SPECIFIC_HEAT: no('float'),
      TOP_UP_WATER: no('float', 'l'),
      TRUB_CHILLER_LOSS: no('float', 'l'),
      EVAP_RATE: no('percent'),
      BOIL_TIME: no('float', 'min'),
      CALC_BOIL_VOLUME: no('boolean'),
      LAUTER_DEADSPACE: no('float', 'l'),
      TOP_UP_KETTLE: no('float', 'l'),
      HOP_UTILIZATION: no('percent'),
      NOTES: no('text'),
      // Its table says "Yes" for the first two, the appendix says its options are "NOT required".
      ...display(
        'DISPLAY_BOIL_SIZE',
        'DISPLAY_BATCH_SIZE',
        'DISPLAY_TUN_VOLUME',
        'DISPLAY_TUN_WEIGHT',
        'DISPLAY_TOP_UP_WATER',
        'DISPLAY_TRUB_CHILLER_LOSS',
        'DISPLAY_LAUTER_DEADSPACE',
        'DISPLAY_TOP_UP_KETTLE',
      ),
    },
  },
  STYLE: {
    table: 'Style',
    fields: {
      NAME: yes('text'),
      CATEGORY: yes('text'),
      VERSION: yes('integer'),
      CATEGORY_NUMBER: yes('text'),
      STYLE_LETTER: yes('text'),
      STYLE_GUIDE: yes('text'),
      TYPE: yes(['Lager', 'Ale', 'Mead', 'Wheat', 'Mixed', 'Cider']),
      OG_MIN: yes('float'),
      OG_MAX: yes('float'),
      FG_MIN: yes('float'),
      FG_MAX: yes('float'),
      IBU_MIN: yes('float'),
      IBU_MAX: yes('float'),
      COLOR_MIN: yes('float'),
      COLOR_MAX: yes('float'),
      CARB_MIN: no('float'),
      CARB_MAX: no('float'),
      ABV_MIN: no('percent'),
      ABV_MAX: no('percent'),
      NOTES: no('text'),
      PROFILE: no('text'),
      INGREDIENTS: no('text'),
      EXAMPLES: no('text'),
      ...display(
        'DISPLAY_OG_MIN',
        'DISPLAY_OG_MAX',
        'DISPLAY_FG_MIN',
        'DISPLAY_FG_MAX',
        'DISPLAY_COLOR_MIN',
        'DISPLAY_COLOR_MAX',
        'OG_RANGE',
        'FG_RANGE',
        'IBU_RANGE',
        'CARB_RANGE',
        'COLOR_RANGE',
        'ABV_RANGE',
      ),
    },
  },
  MASH_STEP: {
    table: 'Mash Step',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      TYPE: yes(['Infusion', 'Temperature', 'Decoction']),
      INFUSE_AMOUNT: no('float', 'l'),
      STEP_TEMP: yes('float', 'c'),
      STEP_TIME: yes('float', 'min'),
      RAMP_TIME: no('float', 'min'),
      END_TEMP: no('float', 'c'),
      ...display(
        'DESCRIPTION',
        'WATER_GRAIN_RATIO',
        'DECOCTION_AMT',
        'INFUSE_TEMP',
        'DISPLAY_STEP_TEMP',
        'DISPLAY_INFUSE_AMT',
      ),
    },
  },
  MASH: {
    table: 'Mash Profile',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      GRAIN_TEMP: yes('float', 'c'),
      MASH_STEPS: yes({ set: 'MASH_STEPS' }),
      NOTES: no('text'),
      TUN_TEMP: no('float', 'c'),
      SPARGE_TEMP: no('float', 'c'),
      PH: no('float'),
      TUN_WEIGHT: no('float', 'kg'),
      TUN_SPECIFIC_HEAT: no('float'),
      EQUIP_ADJUST: no('boolean'),
      ...display('DISPLAY_GRAIN_TEMP', 'DISPLAY_TUN_TEMP', 'DISPLAY_SPARGE_TEMP', 'DISPLAY_TUN_WEIGHT'),
    },
  },
  RECIPE: {
    table: 'Recipe',
    fields: {
      NAME: yes('text'),
      VERSION: yes('integer'),
      TYPE: yes(['Extract', 'Partial Mash', 'All Grain']),
      STYLE: yes({ record: 'STYLE' }),
      EQUIPMENT: no({ record: 'EQUIPMENT' }),
      BREWER: yes('text'),
      ASST_BREWER: no('text'),
      BATCH_SIZE: yes('float', 'l'),
      BOIL_SIZE: yes('float', 'l'),
      BOIL_TIME: yes('float', 'min'),
      EFFICIENCY: no('percent'),
      HOPS: yes({ set: 'HOPS' }),
      FERMENTABLES: yes({ set: 'FERMENTABLES' }),
      MISCS: yes({ set: 'MISCS' }),
      YEASTS: yes({ set: 'YEASTS' }),
      WATERS: yes({ set: 'WATERS' }),
      MASH: no({ record: 'MASH' }),
      NOTES: no('text'),
      TASTE_NOTES: no('text'),
      TASTE_RATING: no('float'),
      OG: no('float'),
      FG: no('float'),
      FERMENTATION_STAGES: no('integer'),
      PRIMARY_AGE: no('float', 'days'),
      PRIMARY_TEMP: no('float', 'c'),
      SECONDARY_AGE: no('float', 'days'),
      SECONDARY_TEMP: no('float', 'c'),
      TERTIARY_AGE: no('float', 'days'),
      TERTIARY_TEMP: no('float', 'c'),
      AGE: no('float', 'days'),
      AGE_TEMP: no('float', 'c'),
      DATE: no('text'),
      CARBONATION: no('float'),
      FORCED_CARBONATION: no('boolean'),
      PRIMING_SUGAR_NAME: no('text'),
      CARBONATION_TEMP: no('float', 'c'),
      PRIMING_SUGAR_EQUIV: no('float'),
      KEG_PRIMING_FACTOR: no('float'),
      // Appendix A.
      IBU: no('float'),
      IBU_METHOD: no(['Rager', 'Tinseth', 'Garetz']),
      EST_ABV: no('percent'),
      ABV: no('percent'),
      ACTUAL_EFFICIENCY: no('percent'),
      ...display(
        'EST_OG',
        'EST_FG',
        'EST_COLOR',
        'CALORIES',
        'DISPLAY_BATCH_SIZE',
        'DISPLAY_BOIL_SIZE',
        'DISPLAY_OG',
        'DISPLAY_FG',
        'DISPLAY_PRIMARY_TEMP',
        'DISPLAY_SECONDARY_TEMP',
        'DISPLAY_TERTIARY_TEMP',
        'DISPLAY_AGE_TEMP',
        'CARBONATION_USED',
        'DISPLAY_CARB_TEMP',
      ),
    },
  },
};

/** The record sets and the record each encloses. */
const SETS: Record<string, string> = {
  HOPS: 'HOP',
  FERMENTABLES: 'FERMENTABLE',
  YEASTS: 'YEAST',
  MISCS: 'MISC',
  WATERS: 'WATER',
  STYLES: 'STYLE',
  MASH_STEPS: 'MASH_STEP',
  MASHS: 'MASH',
  RECIPES: 'RECIPE',
  EQUIPMENTS: 'EQUIPMENT',
};

const UNIT_LINES: Record<Unit, string> = {
  kg: STANDARD.kg,
  l: STANDARD.l,
  'kg or l': `${STANDARD.kg} ${STANDARD.l}`,
  min: STANDARD.min,
  days: STANDARD.min,
  c: STANDARD.c,
};

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NUMBER_WITH_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*\S/;

const row = (rules: RecordRules, tag: string): string => `${rules.table} table: ${tag}, Required: Yes`;

const childElements = (el: Element): Element[] => Array.from(el.children);

/** Every finding on the file's text, in document order; a text that is not XML gives only an "xml" finding. */
export function checkBeerXml(text: string): Finding[] {
  const findings: Finding[] = [];
  if (!/^\uFEFF?<\?xml\s[^>]*\?>\r?\n/.test(text)) {
    findings.push({ path: '', record: '', tag: '', rule: 'header', standard: STANDARD.header });
  }
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const root = doc.documentElement;
  if (!root || doc.getElementsByTagName('parsererror').length > 0) {
    findings.push({ path: '', record: '', tag: '', rule: 'xml', standard: STANDARD.xml });
    return findings;
  }
  const record = SETS[root.tagName];
  if (!record) {
    findings.push({
      path: root.tagName,
      record: '',
      tag: root.tagName,
      rule: 'record set',
      standard: STANDARD.recordSet,
    });
    return findings;
  }
  checkMarkup(root, '', root.tagName, findings);
  checkSet(root, record, root.tagName, findings);
  return findings;
}

function checkSet(set: Element, record: string, path: string, findings: Finding[]): void {
  const seen = new Map<string, number>();
  for (const child of childElements(set)) {
    const n = (seen.get(child.tagName) ?? 0) + 1;
    seen.set(child.tagName, n);
    const childPath = `${path}/${child.tagName}[${n}]`;
    if (child.tagName.toUpperCase() !== record) {
      findings.push({
        path: childPath,
        record: set.tagName,
        tag: child.tagName,
        rule: 'record set',
        standard: STANDARD.setMembers,
      });
      continue;
    }
    checkMarkup(child, set.tagName, childPath, findings);
    checkRecord(child, record, childPath, findings);
  }
}

function checkMarkup(el: Element, record: string, path: string, findings: Finding[]): void {
  if (el.tagName !== el.tagName.toUpperCase()) {
    findings.push({ path, record, tag: el.tagName, rule: 'tag name', standard: STANDARD.tagNames });
  }
  if (el.attributes.length > 0) {
    findings.push({ path, record, tag: el.tagName, rule: 'attribute', standard: STANDARD.attributes });
  }
}

/** The record's tags; the record's own tag name and attributes are its parent's to check. */
function checkRecord(el: Element, record: string, path: string, findings: Finding[]): void {
  const rules = RECORDS[record];
  const present = new Map<string, Element>();
  for (const child of childElements(el)) {
    const tag = child.tagName.toUpperCase();
    const at = `${path}/${child.tagName}`;
    if (!present.has(tag)) present.set(tag, child);
    const field = rules.fields[tag];
    checkMarkup(child, record, at, findings);
    if (!field) {
      findings.push({ path: at, record, tag, rule: 'non-standard', standard: STANDARD.nonStandard });
      continue;
    }
    checkField(child, field, { record, tag, path: at, rules }, findings);
  }
  const text = (tag: string) => present.get(tag)?.textContent?.trim() ?? '';
  const missing = (tag: string, standard = row(rules, tag)) =>
    findings.push({ path: `${path}/${tag}`, record, tag, rule: 'required', standard });
  for (const [tag, field] of Object.entries(rules.fields)) {
    if (field.required && !present.has(tag)) missing(tag);
  }
  if (record === 'RECIPE' && text('TYPE') !== 'Extract') {
    if (!present.has('EFFICIENCY')) missing('EFFICIENCY', STANDARD.efficiency);
    if (!present.has('MASH')) missing('MASH', STANDARD.mash);
  }
  if (record === 'MASH_STEP' && text('TYPE') === 'Infusion' && text('INFUSE_AMOUNT') === '') {
    missing('INFUSE_AMOUNT', STANDARD.infuse);
  }
  if (record === 'RECIPE') checkEquipmentSizes(present, path, findings);
}

interface At {
  record: string;
  tag: string;
  path: string;
  rules: RecordRules;
}

function checkField(el: Element, field: Field, at: At, findings: Finding[]): void {
  const { format } = field;
  const add = (rule: Rule, standard: string, value?: string) =>
    findings.push({ path: at.path, record: at.record, tag: at.tag, rule, value, standard });
  const hasChildren = el.children.length > 0;
  const value = el.textContent?.trim() ?? '';
  if (typeof format === 'object' && 'set' in format) {
    checkSet(el, SETS[format.set], at.path, findings);
    return;
  }
  if (!hasChildren && value === '') {
    if (field.required || (typeof format === 'object' && 'record' in format)) add('empty', row(at.rules, at.tag));
    return;
  }
  if (typeof format === 'object' && 'record' in format) {
    checkRecord(el, format.record, at.path, findings);
    return;
  }
  if (format === 'text') return;
  if (Array.isArray(format)) {
    if (!format.includes(value))
      add('list', `${STANDARD.list} ${at.rules.table} table: ${at.tag} may be "${format.join('", "')}".`, value);
    return;
  }
  if (format === 'boolean') {
    if (value !== 'TRUE' && value !== 'FALSE') add('boolean', STANDARD.boolean, value);
    return;
  }
  if (format === 'integer') {
    if (!/^[+-]?\d+$/.test(value)) add('integer', STANDARD.integer, value);
    else if (at.tag === 'VERSION' && Number(value) !== 1) add('version', STANDARD.version, value);
    return;
  }
  if (NUMBER.test(value)) return;
  if (format === 'percent') add('percentage', STANDARD.percentage, value);
  else if (field.unit && NUMBER_WITH_TEXT.test(value)) add('unit', UNIT_LINES[field.unit], value);
  else add('number', STANDARD.float, value);
}

function checkEquipmentSizes(present: Map<string, Element>, path: string, findings: Finding[]): void {
  const equipment = present.get('EQUIPMENT');
  if (!equipment) return;
  for (const tag of ['BATCH_SIZE', 'BOIL_SIZE']) {
    const own = present.get(tag)?.textContent?.trim() ?? '';
    const theirs =
      Array.from(equipment.children)
        .find((c) => c.tagName === tag)
        ?.textContent?.trim() ?? '';
    if (!NUMBER.test(own) || !NUMBER.test(theirs) || Number(own) === Number(theirs)) continue;
    findings.push({
      path: `${path}/EQUIPMENT/${tag}`,
      record: 'EQUIPMENT',
      tag,
      rule: 'equipment sizes',
      value: `${theirs} (recipe ${own})`,
      standard: STANDARD.equipmentSizes,
    });
  }
}

/**
 * What the app's export writes knowingly against the standard, and why; a finding that none of these covers
 * is a fault of the export. (FERMENTABLE COLOR in SRM rather than Lovibond cannot be seen in the file.)
 */
export const KNOWN_DEPARTURES: readonly {
  rule: Rule;
  /** RECORD/TAG, or TAG in any record. */
  at?: readonly string[];
  values?: readonly string[];
  why: string;
}[] = [
  {
    rule: 'non-standard',
    at: ['VT_ID', 'RECIPE/VT_FERMENTATION_PROFILE_ID', 'RECIPE/VT_FERMENTATION_PROFILE_NAME'],
    why: "the app's ids, which its own import reads back",
  },
  { rule: 'non-standard', at: ['HOP/TEMPERATURE', 'HOP/HOP_TEMP'], why: "an aroma hop's hop-stand temperature" },
  { rule: 'non-standard', at: ['FERMENTABLE/NOT_FERMENTABLE'], why: 'a fermentable that adds no sugar' },
  { rule: 'list', at: ['HOP/FORM'], values: ['Cryo', 'CO2Extract'], why: 'hop forms the standard does not list' },
  { rule: 'list', at: ['YEAST/TYPE'], values: ['Hybrid', 'Other'], why: 'yeast types the standard does not list' },
  { rule: 'list', at: ['YEAST/FORM'], values: ['Slurry'], why: 'a yeast form the standard does not list' },
  { rule: 'list', at: ['FERMENTABLE/TYPE'], values: ['Other'], why: 'a fermentable type the standard does not list' },
  { rule: 'list', at: ['MISC/USE'], values: ['Sparge', 'Flameout'], why: 'misc uses the standard does not list' },
  {
    rule: 'empty',
    why: 'an absent required value is an empty element, not an invented number; no mash, an empty MASH',
  },
  { rule: 'required', at: ['MASH_STEP/INFUSE_AMOUNT'], why: "the recipe's mash water goes on the first step only" },
];

const covers = (known: (typeof KNOWN_DEPARTURES)[number], f: Finding): boolean =>
  known.rule === f.rule &&
  (!known.at || known.at.includes(f.tag) || known.at.includes(`${f.record}/${f.tag}`)) &&
  (!known.values || known.values.includes(f.value ?? ''));

/** The findings that no known departure covers. */
export function unknownFindings(findings: readonly Finding[]): Finding[] {
  return findings.filter((f) => !KNOWN_DEPARTURES.some((known) => covers(known, f)));
}
