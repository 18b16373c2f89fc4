import type { LocaleOption } from '../../core/language-tables';
import type { SwitchProperty, UnitPreset } from './settings-page-core';

/** One option of a settings select: the shown text, an untranslated suffix, and the stored value. */
export interface SettingOption {
  text: string;
  value: string;
  /** Shown after the text, untranslated (an abbreviation or a format in brackets). */
  suffix?: string;
  /** The text is a unit symbol or a formula name and stays untranslated. */
  raw?: boolean;
  /** Between the text and the suffix; a no-break space unless given. */
  sep?: string;
}

const opt = (text: string, value: string, extra: Omit<SettingOption, 'text' | 'value'> = {}): SettingOption => ({
  text,
  value,
  ...extra,
});
const raw = (text: string, value: string, extra: Omit<SettingOption, 'text' | 'value' | 'raw'> = {}) =>
  opt(text, value, { ...extra, raw: true });
const AUTO = opt('Automatic', 'auto');

export const THEME_OPTIONS: readonly SettingOption[] = [AUTO, opt('Light', 'light'), opt('Dark', 'dark')];
export const ABV_OPTIONS: readonly SettingOption[] = [opt('Standard', 'simple'), opt('Alternative', 'adv')];
export const ATTENUATION_OPTIONS: readonly SettingOption[] = [
  opt('Normal', 'normal'),
  opt('Simple', 'simple'),
  opt('Advanced', 'adv'),
];
export const IBU_OPTIONS: readonly SettingOption[] = [
  raw('Tinseth', 'tinseth'),
  raw('Noonan', 'noonan'),
  raw('Rager', 'rager'),
  raw('Garetz', 'garetz'),
];

const SG_SHORT = raw('SG', 'sg', { suffix: '(1.XXX)' });
const SG_FULL = raw('SG', 'sgfull', { suffix: '(1XXX)' });
const PLATO = raw('°Plato', 'plato');
const OECHSLE = opt('Oechsle', 'oechsle', { suffix: '(°Oe)' });
export const GRAVITY_OPTIONS: readonly SettingOption[] = [
  SG_SHORT,
  SG_FULL,
  PLATO,
  raw('SG + °Plato', 'sgplato'),
  OECHSLE,
];
export const GRAVITY_INPUT_OPTIONS: readonly SettingOption[] = [SG_SHORT, SG_FULL, PLATO, OECHSLE];
export const COLOR_BUTTONS: readonly SettingOption[] = [raw('EBC', 'ebc'), raw('SRM', 'srm')];
export const GRAIN_COLOR_OPTIONS: readonly SettingOption[] = [opt('Default', 'default'), raw('°Lovibond', 'lovibond')];
export const TEMP_BUTTONS: readonly SettingOption[] = [raw('°F', 'f'), raw('°C', 'c')];
export const VOLUME_OPTIONS: readonly SettingOption[] = [
  opt('Liter', 'l'),
  opt('US Gallon', 'gal'),
  opt('Imperial Gallon', 'impgal'),
  opt('US Beer Barrel', 'bbl', { suffix: '(BBL)' }),
  opt('UK Beer Barrel', 'impbbl', { suffix: '(BRL)' }),
  opt('Hectoliter', 'hl', { suffix: '(HL)' }),
];
export const WEIGHT_OPTIONS: readonly SettingOption[] = [
  opt('KG', 'kg'),
  opt('LB + OZ', 'lb'),
  opt('LB (decimal)', 'lb_decimal'),
];
export const HOP_OPTIONS: readonly SettingOption[] = [
  opt('Gram', 'g'),
  opt('Oz', 'oz'),
  opt('KG', 'kg'),
  opt('LB + OZ', 'lb'),
];
/** Popover options are plain text: the subscript 2 of CO2 is its Unicode character. */
export const CARBONATION_OPTIONS: readonly SettingOption[] = [raw('CO\u2082-vol', 'vol'), raw('g/L', 'g/l')];
export const PRESSURE_OPTIONS: readonly SettingOption[] = [opt('PSI', 'psi'), opt('Bar', 'bar'), opt('kPa', 'kpa')];
export const ALTITUDE_OPTIONS: readonly SettingOption[] = [opt('Meters', 'm'), opt('Feet', 'ft')];
export const DIASTATIC_POWER_OPTIONS: readonly SettingOption[] = [
  raw('°Lintner', 'L'),
  raw('°IoB', 'IoB'),
  raw('°WK (Windisch–Kolbach)', 'WK'),
];

/** "Automatic", then the enabled rows of a language or format table: `desc` and " (" `ldesc` ")". */
export function localeTableOptions(rows: readonly LocaleOption[], translateDesc = false): SettingOption[] {
  return [
    AUTO,
    ...rows
      .filter((row) => row.enabled)
      .map((row) => ({
        text: row.desc,
        value: row.code,
        raw: !translateDesc,
        ...(row.ldesc ? { suffix: `(${row.ldesc})`, sep: ' ' } : {}),
      })),
  ];
}

/** "Automatic", then the time entry formats. */
export function timeFormatOptions(rows: readonly { code: string; desc: string }[]): SettingOption[] {
  return [AUTO, ...rows.map((row) => raw(row.desc, row.code))];
}

type Units = 'grainColor' | 'carbonation' | 'altitude' | 'diastaticPower';
type ValueField = 'color' | 'temp' | 'volume' | 'weight' | 'hop' | 'pressure';

/** A row of the Units list: a select, or a pair of buttons of which the current one is filled. */
export interface UnitRow {
  kind: 'select' | 'pair';
  label: string;
  icon: string;
  testId: string;
  options: readonly SettingOption[];
  /** What the row stores: the display or entry gravity, a {value} document, or a member of `general.units`. */
  field: { gravity: 'display' | 'input' } | { value: ValueField } | { units: Units };
}

const select = (
  label: string,
  icon: string,
  testId: string,
  options: readonly SettingOption[],
  field: UnitRow['field'],
) => ({ kind: 'select', label, icon, testId, options, field }) satisfies UnitRow;

/** The buttons beside the Units title that set every unit at once. */
export const UNIT_PRESETS: readonly { preset: UnitPreset; label: string; title: string }[] = [
  { preset: 'us', label: 'US', title: 'Set US units' },
  { preset: 'imperial', label: 'Imp', title: 'Set imperial units' },
  { preset: 'metric', label: 'Metric', title: 'Set metric units' },
];

/** The rows of the Units list, in order. */
export const UNIT_ROWS: readonly UnitRow[] = [
  select('Display Gravity', 'speedometer', 'gravity', GRAVITY_OPTIONS, { gravity: 'display' }),
  select('Input Gravity', 'speedometer', 'gravity-input', GRAVITY_INPUT_OPTIONS, { gravity: 'input' }),
  { ...select('Default Color', 'color-palette', 'color', COLOR_BUTTONS, { value: 'color' }), kind: 'pair' },
  select('Grain Color', 'color-palette', 'grain-color', GRAIN_COLOR_OPTIONS, { units: 'grainColor' }),
  { ...select('Temperature', 'thermometer', 'temp', TEMP_BUTTONS, { value: 'temp' }), kind: 'pair' },
  select('Volume', 'beaker', 'volume', VOLUME_OPTIONS, { value: 'volume' }),
  select('Weight', 'barbell', 'weight', WEIGHT_OPTIONS, { value: 'weight' }),
  select('Hop', 'leaf', 'hop', HOP_OPTIONS, { value: 'hop' }),
  select('Carbonation', 'pint', 'carbonation', CARBONATION_OPTIONS, { units: 'carbonation' }),
  select('Pressure', 'speedometer', 'pressure', PRESSURE_OPTIONS, { value: 'pressure' }),
  select('Altitude', 'trending-up', 'altitude', ALTITUDE_OPTIONS, { units: 'altitude' }),
  select('Diastatic Power', 'flash', 'diastatic-power', DIASTATIC_POWER_OPTIONS, { units: 'diastaticPower' }),
];

/** A toggle row; its description shows while the switch is on (`on`) or off (`off`). */
export interface ToggleRow {
  label: string;
  icon: string;
  testId: string;
  property: SwitchProperty;
  on?: string;
  off?: string;
}

export const GENERAL_TOGGLES: readonly ToggleRow[] = [
  { label: 'Brew Tracker', icon: 'time', testId: 'brew-tracker', property: 'brewTrackerEnabled', off: 'Disabled' },
  {
    label: 'Inventory Stock',
    icon: 'cube',
    testId: 'inventory-stock',
    property: 'inventoryTrackingEnabled',
    off: 'Inventory amount and tracking features disabled',
  },
  {
    label: 'Allow negative inventory',
    icon: 'remove-circle',
    testId: 'inventory-negative',
    property: 'inventoryNegativeEnabled',
    on: 'Inventory amount can be negative',
  },
  { label: 'Autosave Recipe', icon: 'save', testId: 'autosave', property: 'autosaveRecipeEnabled', off: 'Disabled' },
  { label: 'Nutritional Information', icon: 'nutrition', testId: 'nutrition', property: 'nutritionEnabled' },
];

export const RECIPE_TOGGLES: readonly ToggleRow[] = [
  { label: 'BU/GU style guideline', icon: 'stats-chart', testId: 'bugu-style', property: 'buguStyleGuideEnabled' },
  { label: 'RBR style guideline', icon: 'stats-chart', testId: 'rbr-style', property: 'rbrStyleGuideEnabled' },
];
