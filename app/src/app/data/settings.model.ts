import type { WaterSettings } from '../models/recipe-water.model';

export type { WaterSettings };

/**
 * The signed-in user's preferences, folded from the settings documents over the built-in defaults.
 * Stored values are not validated: a unit or formula field holds whatever text its document holds, and a
 * value document without `value` leaves its field undefined (readers then take their default branch).
 */

/** Language and date/time entry formats; each holds a code of the language tables or "auto". */
export interface LocaleSettings {
  language: string;
  dateInputFormat: string;
  timeInputFormat: string;
}

export interface InventorySettings {
  enabled: boolean;
  hideStock: boolean;
  negative: boolean;
  showNegativeOnly: boolean;
}

/** Collapse state of each group of the batches list. */
export interface BatchesListSettings {
  plannedCollapsed: boolean;
  brewingCollapsed: boolean;
  fermentingCollapsed: boolean;
  conditioningCollapsed: boolean;
  completedCollapsed: boolean;
  archivedCollapsed: boolean;
}

export interface ToolsSettings {
  refractometer: { factor: number };
  hydrometer: { calibrationTemp: number };
}

export interface AcidDefaults {
  acid: string;
  concentration: { lactic: number; phosphoric: number };
}

/** Final gravity slope model of the recipe calculations. */
export interface FinalGravitySlope {
  slope: string;
  slopeCenter: number;
  slopeAmount: number;
  slopeMin: number;
  slopeMax: number;
}

export interface GeneralRecipeSettings {
  fg: FinalGravitySlope;
}

export interface GeneralBatchSettings {
  carbonationType: string;
  measuredValues: unknown[];
}

export interface UnitsSettings {
  preferred: string;
  altitude: string;
  carbonation: string;
  grainColor: string;
  diastaticPower: string;
}

export interface ExperimentalSettings {
  conversionEfficiency: boolean;
  manualSync: boolean;
  useFermenterVolumeExtraPotential: boolean;
}

/** The `general` settings document. */
export interface GeneralSettings {
  locale: LocaleSettings;
  theme: string;
  brewTracker: boolean;
  nutrition: boolean;
  inventory: InventorySettings;
  excludedFermentableSuppliers: string[];
  excludedYeastLaboratories: string[];
  batches: BatchesListSettings;
  tools: ToolsSettings;
  defaults: AcidDefaults;
  recipe: GeneralRecipeSettings;
  batch: GeneralBatchSettings;
  units: UnitsSettings;
  experimental: ExperimentalSettings;
}

/** "raw": the reading as the device sent it; "processed": as stored. */
export type DeviceHookFormat = 'processed' | 'raw';

/** Where the back end forwards a kind's readings. */
export interface DeviceHook {
  url: string;
  enabled: boolean;
  format: DeviceHookFormat;
}

/** A device kind's settings document: whether the kind is on, its public device id and its web hook. */
export interface DeviceSettingsDocument {
  value: boolean;
  id: string;
  hook: DeviceHook;
}

export interface CustomDevice {
  id: string | null;
  enabled: boolean;
  /** Present once a webhook was saved for the kind. */
  hook?: DeviceHook;
}

export interface CustomDevices {
  floatHydrometer: CustomDevice;
  floatyHydrometer: CustomDevice;
}

/** Recipe editor options (the `recipe` document). */
export interface RecipeSettings {
  autosave: boolean;
  showBuGuStyle: boolean;
  showInventory: boolean;
  showRbrStyle: boolean;
}

export interface OrderRecipesEntry {
  property: string;
  order: string;
}

export interface OrderRecipesMetaEntry {
  sortByDisplay: string;
  collapsed: boolean;
}

/** Sort property to the collapse state of each group of the recipes list. */
export type OrderRecipesMeta = Record<string, OrderRecipesMetaEntry[]>;

/** One channel of a SmartPID controller: "mash" and "HLT" in homebrewing mode, "CH1" and "CH2" as thermostat. */
export interface SmartPidChannel {
  id: string;
  enabled: boolean;
  /** At most 16 characters. */
  name: string;
}

export type SmartPidMode = 'homebrewing' | 'thermostat';

/** One SmartPID controller of the user. */
export interface SmartPidDevice {
  /** False while a new entry is being added. */
  saved: boolean;
  /** 14 hexadecimal digits as typed. */
  serial: string;
  /** Derived from `serial`; the controller's address in the broker's topics; "" while the serial gives none. */
  deviceId: string;
  mode: SmartPidMode;
  /** At most 30 characters. */
  name: string;
  /** Channel 1 and channel 2, in that order. */
  channels: SmartPidChannel[];
  hidden?: boolean;
}

/**
 * The controller account. The password never lives here: it goes to protected storage
 * (see `SmartPidPasswordStore`), and a plain password of an older document is dropped on arrival.
 */
export interface SmartPidSettings {
  enabled: boolean;
  devices?: SmartPidDevice[];
  username?: string;
  /** Read as true whatever the document holds; the app never writes it. */
  active?: boolean;
  [field: string]: unknown;
}

export interface GfccSettings {
  enabled: boolean;
  devices?: unknown[];
  [field: string]: unknown;
}

/** The message of the global configuration that the global message banner shows to every user. */
export interface GlobalMessage {
  /** Whether the banner may show. */
  enabled?: boolean;
  /** Whether the card has a header holding the title and the subtitle. */
  header?: boolean;
  /** HTML texts from outside the app, shown only through the sanitiser. */
  title?: string;
  subtitle?: string;
  content?: string;
  /** Colour names of the UI kit's palette: the card and its header, and the Hide button. */
  color?: string;
  hideColor?: string;
  /** Confirmation text of the current message: when set the card offers Hide, and hiding stores it. */
  confirmed?: string;
}

/** Remote configuration; its `message` feeds the global message banner. */
export interface GlobalConfiguration {
  message?: GlobalMessage;
  [field: string]: unknown;
}

/** The device kinds besides Tilt whose settings document is applied whole as a `DeviceSettingsDocument`. */
export const DEVICE_SETTINGS_KINDS = [
  'iSpindel',
  'brewPiLess',
  'myBrewbot',
  'stream',
  'plaatoAirlock',
  'plaatoKeg',
] as const;
export type DeviceSettingsKind = (typeof DEVICE_SETTINGS_KINDS)[number];

export interface SettingsRecord {
  general: GeneralSettings;
  abv: string;
  attenuation: string;
  color: string;
  gravity: string;
  gravityInput: string;
  nextBatchNo: number;
  ibu: string;
  temp: string;
  volume: string;
  weight: string;
  hop: string;
  pressure: string;
  tilt: boolean;
  tiltId: string;
  _tilt: DeviceSettingsDocument;
  iSpindel: DeviceSettingsDocument;
  brewPiLess: DeviceSettingsDocument;
  myBrewbot: DeviceSettingsDocument;
  stream: DeviceSettingsDocument;
  plaatoAirlock: DeviceSettingsDocument;
  plaatoKeg: DeviceSettingsDocument;
  customDevices: CustomDevices;
  recipe: RecipeSettings;
  fermentableYield: string;
  growthModel: string;
  customEndpoint: boolean;
  customEndpointUrl: string;
  customEndpointDelete: boolean;
  orderRecipes: OrderRecipesEntry[];
  orderRecipesMeta: OrderRecipesMeta;
  styleGuides: string[];
  water: WaterSettings;
  smartPid: SmartPidSettings;
  gfcc: GfccSettings;
  sourceWaterId: string;
  starredMashId: string;
  starredFermentationId: string;
  starredEquipmentId: string;
  global: GlobalConfiguration;
}
