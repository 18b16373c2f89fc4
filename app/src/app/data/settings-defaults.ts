import type {
  CustomDevice,
  DeviceSettingsDocument,
  GeneralSettings,
  SettingsRecord,
  WaterSettings,
} from './settings.model';

// Every function here builds new objects on each call, so a default is never shared with the record in use.

export function defaultGeneralSettings(): GeneralSettings {
  return {
    locale: { language: 'auto', dateInputFormat: 'auto', timeInputFormat: 'auto' },
    theme: 'auto',
    brewTracker: true,
    nutrition: true,
    inventory: { enabled: true, hideStock: false, negative: true, showNegativeOnly: false },
    excludedFermentableSuppliers: [],
    excludedYeastLaboratories: [],
    batches: {
      plannedCollapsed: false,
      brewingCollapsed: false,
      fermentingCollapsed: false,
      conditioningCollapsed: false,
      completedCollapsed: false,
      archivedCollapsed: true,
    },
    tools: { refractometer: { factor: 1.04 }, hydrometer: { calibrationTemp: 20 } },
    defaults: { acid: 'lactic', concentration: { lactic: 80, phosphoric: 10 } },
    recipe: {
      fg: { slope: 'default', slopeCenter: 67.5, slopeAmount: 2.25, slopeMin: 62.22, slopeMax: 71.11 },
    },
    batch: { carbonationType: 'Sugar', measuredValues: [] },
    units: { preferred: 'metric', altitude: 'm', carbonation: 'vol', grainColor: 'default', diastaticPower: 'L' },
    experimental: { conversionEfficiency: false, manualSync: false, useFermenterVolumeExtraPotential: false },
  };
}

export function defaultDeviceSettings(): DeviceSettingsDocument {
  return { value: false, id: '', hook: { url: '', enabled: false, format: 'processed' } };
}

export function defaultWaterSettings(): WaterSettings {
  const mashOnly = () => ({ mash: true, sparge: false, auto: false });
  const everywhere = () => ({ mash: true, sparge: true, auto: true });
  return {
    sodiumBicarbonate: mashOnly(),
    calciumHydroxide: mashOnly(),
    calciumSulfate: everywhere(),
    magnesiumSulfate: everywhere(),
    calciumChloride: everywhere(),
    adjustSparge: true,
  };
}

export function defaultCustomDevice(): CustomDevice {
  return { id: null, enabled: false };
}

export function defaultSettings(): SettingsRecord {
  return {
    general: defaultGeneralSettings(),
    abv: 'simple',
    attenuation: 'normal',
    color: 'ebc',
    gravity: 'sg',
    gravityInput: 'sg',
    nextBatchNo: 1,
    ibu: 'tinseth',
    temp: 'c',
    volume: 'l',
    weight: 'kg',
    hop: 'g',
    pressure: 'psi',
    tilt: false,
    tiltId: '',
    _tilt: defaultDeviceSettings(),
    iSpindel: defaultDeviceSettings(),
    brewPiLess: defaultDeviceSettings(),
    myBrewbot: defaultDeviceSettings(),
    stream: defaultDeviceSettings(),
    plaatoAirlock: defaultDeviceSettings(),
    plaatoKeg: defaultDeviceSettings(),
    customDevices: { floatHydrometer: defaultCustomDevice(), floatyHydrometer: defaultCustomDevice() },
    recipe: { autosave: true, showBuGuStyle: true, showInventory: true, showRbrStyle: false },
    fermentableYield: 'potential',
    growthModel: 'chriswhite',
    customEndpoint: false,
    customEndpointUrl: '',
    customEndpointDelete: false,
    orderRecipes: [{ property: 'tags', order: 'asc' }],
    orderRecipesMeta: { style: [{ sortByDisplay: 'Blonde Ale', collapsed: false }] },
    styleGuides: ['CUSTOM', 'BJCP'],
    water: defaultWaterSettings(),
    smartPid: { enabled: false },
    gfcc: { enabled: false },
    sourceWaterId: 'default',
    starredMashId: 'default',
    starredFermentationId: 'default',
    starredEquipmentId: 'default',
    global: {},
  };
}
