import { deepCopy } from '../core/deep-copy';
import { defaultGeneralSettings } from './settings-defaults';
import type { GeneralSettings } from './settings.model';

/**
 * How a member of a stored `general` document is filled from the default when it arrives:
 * A: absent, null, false, zero or empty text; B: anything but exactly true or false; C: absent or null.
 */
export type FillRule = 'A' | 'B' | 'C';

export const FILL_RULES: Record<FillRule, (value: unknown) => boolean> = {
  A: (value) => !value,
  B: (value) => value !== true && value !== false,
  C: (value) => value === undefined || value === null,
};

/** Members of `general` and their rule; a parent comes before its children. Members not listed are never filled. */
export const GENERAL_FILL_TABLE: ReadonlyArray<readonly [path: string, rule: FillRule]> = [
  ['locale', 'A'],
  ['locale.language', 'A'],
  ['locale.dateInputFormat', 'A'],
  ['locale.timeInputFormat', 'A'],
  ['theme', 'A'],
  ['brewTracker', 'B'],
  ['nutrition', 'B'],
  ['inventory', 'A'],
  ['inventory.enabled', 'C'],
  ['inventory.hideStock', 'C'],
  ['inventory.negative', 'C'],
  ['inventory.showNegativeOnly', 'C'],
  ['excludedFermentableSuppliers', 'A'],
  ['excludedYeastLaboratories', 'A'],
  ['batches', 'A'],
  ['tools', 'A'],
  ['tools.refractometer', 'A'],
  ['tools.refractometer.factor', 'A'],
  ['tools.hydrometer', 'A'],
  ['tools.hydrometer.calibrationTemp', 'A'],
  ['defaults', 'A'],
  ['defaults.acid', 'A'],
  ['defaults.concentration', 'A'],
  ['defaults.concentration.lactic', 'A'],
  ['defaults.concentration.phosphoric', 'A'],
  ['recipe', 'A'],
  ['recipe.fg', 'A'],
  ['batch', 'A'],
  ['batch.carbonationType', 'A'],
  ['units', 'A'],
  ['units.altitude', 'A'],
  ['units.carbonation', 'A'],
  ['units.diastaticPower', 'A'],
  ['experimental', 'A'],
  ['experimental.conversionEfficiency', 'A'],
];

type Bag = Record<string, unknown>;

const isBag = (value: unknown): value is Bag => typeof value === 'object' && value !== null && !Array.isArray(value);

function valueAt(root: Bag, keys: string[]): unknown {
  let node: unknown = root;
  for (const key of keys) {
    if (!isBag(node)) return undefined;
    node = node[key];
  }
  return node;
}

/**
 * The stored general record with its missing members filled from a new default record.
 * The stored data are copied first, never changed; members the table does not name stay as stored.
 * A member whose parent is stored as something other than a record cannot be filled and is skipped.
 */
export function fillGeneralSettings(stored: unknown): GeneralSettings {
  const defaults = defaultGeneralSettings() as unknown as Bag;
  const general: Bag = isBag(stored) ? deepCopy(stored) : {};
  for (const [path, rule] of GENERAL_FILL_TABLE) {
    const keys = path.split('.');
    const member = keys.pop() as string;
    const parent = valueAt(general, keys);
    if (!isBag(parent) || !FILL_RULES[rule](parent[member])) continue;
    parent[member] = deepCopy(valueAt(defaults, [...keys, member]));
  }
  return general as unknown as GeneralSettings;
}
