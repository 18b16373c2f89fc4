/** The keg cloud's virtual pins by name; `KEG_PIN_NAMES` is the other way round. */
export const KegPin = {
  LastPourUnit: 'v47',
  PercentBeerLeft: 'v48',
  Pouring: 'v49',
  BeerLeft: 'v51',
  RawTemp: 'v56',
  LastPourVolume: 'v59',
  EmptyKegWeight: 'v62',
  BeerStyle: 'v64',
  OG: 'v65',
  FG: 'v66',
  KegDate: 'v67',
  ABV: 'v68',
  TemperatureWithUnit: 'v69',
  UnitType: 'v71',
  MassUnit: 'v73',
  BeerLeftUnit: 'v74',
  MeasureUnit: 'v75',
  MaxKegVolume: 'v76',
  WifiStrength: 'v81',
  VolumeUnit: 'v82',
  LeakDetected: 'v83',
  MinTemp: 'v86',
  MaxTemp: 'v87',
  Mode: 'v88',
  Sensitivity: 'v89',
  CoreTemp: 'v92',
  Version: 'v93',
} as const;

/**
 * Both types derive from the table, so a new pin needs no second edit.
 */
export type KegPinName = keyof typeof KegPin;
/**
 * Literal pin ids rather than `string`, thanks to `as const`.
 */
export type KegPinId = (typeof KegPin)[KegPinName];

/**
 * Swaps each pair: `OG: 'v65'` becomes `v65: 'OG'`. Pins must be unique, or the later name would
 * replace the earlier one.
 */
export const KEG_PIN_NAMES: Readonly<Record<KegPinId, KegPinName>> = Object.fromEntries(
  Object.entries(KegPin).map(([name, pin]) => [pin, name]),
) as Record<KegPinId, KegPinName>;
