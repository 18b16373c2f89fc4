import type { DocumentData } from './doc-store.port';
import { defaultCustomDevice, defaultSettings } from './settings-defaults';
import { fillGeneralSettings } from './settings-general-fill';
import type {
  CustomDevices,
  DeviceSettingsKind,
  GfccSettings,
  RecipeSettings,
  SettingsRecord,
  SmartPidSettings,
} from './settings.model';

/** Every listener applies only the last of arrivals that follow each other within this time. */
export const SETTINGS_DEBOUNCE_MS = 32;
/** The first `orderRecipesMeta` emission waits until arrivals have been quiet this long. */
export const SORT_META_FIRST_QUIET_MS = 10;
/** `settingsHasBeenSet$` emits this long after each arrival of `customEndpoint`. */
export const SETTINGS_READY_DELAY_MS = 2048;

export const GLOBAL_CONFIGURATION_PATH = 'global_configuration/default_configuration';

/** The replayed streams of the settings service that arrivals feed. */
export type SettingsStreamName =
  | 'general$'
  | 'generalIsSet$'
  | 'settingsHasBeenSet$'
  | 'smartPidIsSet'
  | 'monitorSettingsIsSet'
  | 'styleGuidesIsSet'
  | 'tempIsSet'
  | 'volumeIsSet'
  | 'weightIsSet'
  | 'hopIsSet'
  | 'sortSet'
  | 'sortMetaSet'
  | 'starredEquipmentSet$'
  | 'starredMashSet$'
  | 'starredFermentationSet$'
  | 'starredSourceWaterSet$';

export interface SettingsEmission {
  stream: SettingsStreamName;
  value: unknown;
}

/** What an arrival asks of the service besides the record change it has already made. */
export interface ArrivalEffects {
  emissions: SettingsEmission[];
  /** The language and date format are decided again before the emissions go out. */
  runLocaleStep?: boolean;
  /** A plain controller password found in an older document; it was kept out of the record. */
  legacyPassword?: string;
}

export type SettingsDocRefName =
  | 'settingGeneralDoc'
  | 'settingAbvDoc'
  | 'settingAttenuationDoc'
  | 'settingColorDoc'
  | 'settingGravityDoc'
  | 'settingNextBatchNoDoc'
  | 'settingIbuDoc'
  | 'settingTempDoc'
  | 'settingVolumeDoc'
  | 'settingWeightDoc'
  | 'settingHopDoc'
  | 'settingDevicesDoc'
  | 'settingTiltDoc'
  | 'settingISpindelDoc'
  | 'settingBrewPiLessDoc'
  | 'settingMyBrewbotDoc'
  | 'settingStreamDoc'
  | 'settingPlaatoAirlockDoc'
  | 'settingPlaatoKegDoc'
  | 'settingRecipeDoc'
  | 'settingSourceWaterIdDoc'
  | 'settingStarredMashIdDoc'
  | 'settingStarredFermentationIdDoc'
  | 'settingStarredEquipmentIdDoc'
  | 'settingFermentableYieldDoc'
  | 'settingGrowthModelDoc'
  | 'settingOrderRecipesDoc'
  | 'settingOrderRecipesMetaDoc'
  | 'settingStyleGuidesDoc'
  | 'settingPressureDoc'
  | 'settingWaterDoc'
  | 'settingSmartPidDoc'
  | 'settingGFCCDoc'
  | 'settingCustomEndpointDoc';

export interface SettingsDocumentSpec {
  /** Document id under `users/<uid>/settings/`. */
  name: string;
  /** Name of the service property holding the document's reference. */
  ref: SettingsDocRefName;
  /** Folds one arrival into the record; `data` is undefined when the document does not exist. */
  apply(record: SettingsRecord, data: DocumentData | undefined): ArrivalEffects;
}

type Writable = Record<string, unknown>;
const none: ArrivalEffects = { emissions: [] };
const emit = (stream: SettingsStreamName, value: unknown): ArrivalEffects => ({ emissions: [{ stream, value }] });
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** A {value} document: the field takes `value` unchanged whenever the document exists. */
function valueDocument(
  name: string,
  ref: SettingsDocRefName,
  field: keyof SettingsRecord,
  after?: (record: SettingsRecord, exists: boolean) => ArrivalEffects,
): SettingsDocumentSpec {
  return {
    name,
    ref,
    apply(record, data) {
      if (data) (record as unknown as Writable)[field] = data['value'];
      return after ? after(record, data !== undefined) : none;
    },
  };
}

/** Emits the unit value after an arrival of an existing document. */
const unitDocument = (name: 'temp' | 'volume' | 'weight' | 'hop', ref: SettingsDocRefName) =>
  valueDocument(name, ref, name, (record, exists) => (exists ? emit(`${name}IsSet`, record[name]) : none));

/** A text id: taken only when `value` is text; the stream gets the stored id or "default". */
function starredDocument(
  name: 'sourceWaterId' | 'starredMashId' | 'starredFermentationId' | 'starredEquipmentId',
  ref: SettingsDocRefName,
  stream: SettingsStreamName,
): SettingsDocumentSpec {
  return {
    name,
    ref,
    apply(record, data) {
      const value = data?.['value'];
      if (typeof value !== 'string') return emit(stream, 'default');
      record[name] = value;
      return emit(stream, value);
    },
  };
}

function deviceDocument(name: DeviceSettingsKind, ref: SettingsDocRefName): SettingsDocumentSpec {
  return {
    name,
    ref,
    apply(record, data) {
      if (data)
        record[name] = {
          value: data['value'],
          id: data['id'],
          hook: data['hook'],
        } as SettingsRecord[DeviceSettingsKind];
      return emit('monitorSettingsIsSet', record);
    },
  };
}

/** The settings documents in binding order; `customEndpoint` is bound last. */
export const SETTINGS_DOCUMENTS: readonly SettingsDocumentSpec[] = [
  {
    name: 'general',
    ref: 'settingGeneralDoc',
    apply(record, data) {
      if (data) record.general = fillGeneralSettings(data);
      return {
        runLocaleStep: true,
        emissions: [
          { stream: 'general$', value: record.general },
          { stream: 'generalIsSet$', value: true },
        ],
      };
    },
  },
  valueDocument('abv', 'settingAbvDoc', 'abv'),
  valueDocument('attenuation', 'settingAttenuationDoc', 'attenuation'),
  valueDocument('color', 'settingColorDoc', 'color'),
  {
    name: 'gravity',
    ref: 'settingGravityDoc',
    apply(record, data) {
      if (data) {
        record.gravity = data['value'] as string;
        if (!isEmpty(data['input'])) record.gravityInput = data['input'] as string;
      }
      const defaults = defaultSettings();
      if (isEmpty(record.gravityInput)) record.gravityInput = defaults.gravityInput;
      if (isEmpty(record.gravity)) record.gravity = defaults.gravity;
      return none;
    },
  },
  valueDocument('nextBatchNo', 'settingNextBatchNoDoc', 'nextBatchNo'),
  valueDocument('ibu', 'settingIbuDoc', 'ibu'),
  unitDocument('temp', 'settingTempDoc'),
  unitDocument('volume', 'settingVolumeDoc'),
  unitDocument('weight', 'settingWeightDoc'),
  unitDocument('hop', 'settingHopDoc'),
  {
    name: 'customDevices',
    ref: 'settingDevicesDoc',
    apply(record, data) {
      if (data) {
        const devices = { ...data } as unknown as CustomDevices;
        devices.floatyHydrometer ??= defaultCustomDevice();
        record.customDevices = devices;
      }
      return emit('monitorSettingsIsSet', record);
    },
  },
  {
    name: 'tilt',
    ref: 'settingTiltDoc',
    apply(record, data) {
      if (data) {
        record._tilt = { value: data['value'], id: data['id'], hook: data['hook'] } as SettingsRecord['_tilt'];
        record.tilt = data['value'] as boolean;
        record.tiltId = data['id'] as string;
      }
      return emit('monitorSettingsIsSet', record);
    },
  },
  deviceDocument('iSpindel', 'settingISpindelDoc'),
  deviceDocument('brewPiLess', 'settingBrewPiLessDoc'),
  deviceDocument('myBrewbot', 'settingMyBrewbotDoc'),
  deviceDocument('stream', 'settingStreamDoc'),
  deviceDocument('plaatoAirlock', 'settingPlaatoAirlockDoc'),
  deviceDocument('plaatoKeg', 'settingPlaatoKegDoc'),
  {
    name: 'recipe',
    ref: 'settingRecipeDoc',
    apply(record, data) {
      if (data) {
        record.recipe = {
          ...data,
          autosave: data['autosave'] !== false,
          showInventory: data['showInventory'] === undefined ? true : data['showInventory'],
          showBuGuStyle: data['showBuGuStyle'] ?? false,
          showRbrStyle: data['showRbrStyle'] ?? false,
        } as RecipeSettings;
      }
      return none;
    },
  },
  starredDocument('sourceWaterId', 'settingSourceWaterIdDoc', 'starredSourceWaterSet$'),
  starredDocument('starredMashId', 'settingStarredMashIdDoc', 'starredMashSet$'),
  starredDocument('starredFermentationId', 'settingStarredFermentationIdDoc', 'starredFermentationSet$'),
  starredDocument('starredEquipmentId', 'settingStarredEquipmentIdDoc', 'starredEquipmentSet$'),
  valueDocument('fermentableYield', 'settingFermentableYieldDoc', 'fermentableYield'),
  valueDocument('growthModel', 'settingGrowthModelDoc', 'growthModel'),
  valueDocument('orderRecipes', 'settingOrderRecipesDoc', 'orderRecipes', (record) => emit('sortSet', record)),
  valueDocument('orderRecipesMeta', 'settingOrderRecipesMetaDoc', 'orderRecipesMeta', (record) =>
    emit('sortMetaSet', record),
  ),
  valueDocument('styleGuidesEnabled', 'settingStyleGuidesDoc', 'styleGuides', (record) =>
    emit('styleGuidesIsSet', record),
  ),
  valueDocument('pressure', 'settingPressureDoc', 'pressure'),
  valueDocument('water', 'settingWaterDoc', 'water'),
  {
    name: 'smartpid',
    ref: 'settingSmartPidDoc',
    apply(record, data) {
      if (!data) return none;
      const { password, ...rest } = data;
      const devices: unknown = rest['devices'];
      record.smartPid = {
        ...rest,
        active: true,
        devices: Array.isArray(devices) ? devices.filter((d) => !!d && typeof d === 'object') : [],
      } as SmartPidSettings;
      return {
        emissions: [
          { stream: 'smartPidIsSet', value: record.smartPid },
          { stream: 'monitorSettingsIsSet', value: record },
        ],
        ...(typeof password === 'string' && password !== '' ? { legacyPassword: password } : {}),
      };
    },
  },
  {
    name: 'gfcc',
    ref: 'settingGFCCDoc',
    apply(record, data) {
      if (data) record.gfcc = { ...data, devices: data['devices'] ?? [] } as GfccSettings;
      return emit('monitorSettingsIsSet', record);
    },
  },
  {
    name: 'customEndpoint',
    ref: 'settingCustomEndpointDoc',
    apply(record, data) {
      if (data) {
        record.customEndpoint = !!data['value'];
        record.customEndpointUrl = data['url'] as string;
        record.customEndpointDelete = data['delete'] as boolean;
      }
      return emit('settingsHasBeenSet$', true);
    },
  },
];

/** Each arrival of the global configuration replaces `global`; a missing document leaves an empty record. */
export function applyGlobalConfiguration(record: SettingsRecord, data: DocumentData | undefined): void {
  record.global = data ? { ...data } : {};
}

/** The path of a settings document of the user whose document is at `userDocPath`. */
export function settingsDocPath(userDocPath: string, name: string): string {
  return `${userDocPath}/settings/${name}`;
}

/** The spec of a document by its name; throws on a name that is not a settings document. */
export function settingsDocument(name: string): SettingsDocumentSpec {
  const spec = SETTINGS_DOCUMENTS.find((doc) => doc.name === name);
  if (!spec) throw new Error(`Unknown settings document: ${name}`);
  return spec;
}
