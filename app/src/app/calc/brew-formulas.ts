// The brewing formulas, and the one import point for the shared helpers, the brewing constants, the unit
// conversions and the logging helpers. Pure functions: no state, no storage.
import {
  abvAlternative,
  abvSimple,
  abvToAbw,
  fgFromAbvAlternative,
  fgFromAbvSimple,
} from './formulas/alcohol';
import {
  buGuRatioOf,
  defaultAromaHopUtilization,
  defaultBoilTemperature,
  defaultHopstandTemperature,
  defaultHopUtilization,
  firstWortIbuFactor,
  hopUtilizationAtTemp,
  hopUtilizationBelowBoil,
  mashHopIbuFactor,
  relativeBitternessRatio,
  wholeHopIbuFactor,
} from './formulas/bitterness';
import { dissolvedCo2Volumes, kegPressurePsi, primingSugarGrams } from './formulas/carbonation';
import {
  ebcToSrm,
  lovibondToSrm,
  mcuOf,
  moreySrm,
  srmPassThrough,
  srmToEbc,
  srmToHex,
  srmToLovibond,
} from './formulas/color';
import { isMobileDevice } from './formulas/device';
import {
  apparentAttenuation,
  extractsAndAttenuation,
  fermentationProgress,
  fgFromAttenuationFormula,
} from './formulas/extract-attenuation';
import {
  fgEstimateMashModel,
  fermentabilityFromColor,
  mashTempFactor,
  potentialPointsFromColor,
} from './formulas/fermentability';
import {
  countsInPreBoilGravity,
  isBottlingUse,
  isMashFermentable,
  isPostBoilUse,
} from './formulas/fermentable-use';
import { createFileReader, readFileAsText } from './formulas/file-reader';
import { prepareFormulaText } from './formulas/formula-text';
import {
  brixToSg,
  percentageToPotential,
  platoToSg,
  pointsToGravity,
  pointsToSg,
  potentialToPercentage,
  sgToBrix,
  sgToPlato,
  sgToPoints,
} from './formulas/gravity';
import { hydrometerTempCorrection } from './formulas/hydrometer';
import { newId, newPublicId } from './formulas/ids';
import {
  calcMashTunHeatCapacity,
  grainVolume,
  infusionWaterVolume,
  mashVolumeOf,
  strikeTemperature,
} from './formulas/mash';
import { calcNutrition } from './formulas/nutrition';
import { isValidPublicHandle } from './formulas/public-handle';
import { anyValueContains, filterBySearch } from './formulas/search';
import { fermentableSortOrder, hopSortOrder, miscSortOrder, yeastSortOrder } from './formulas/sort-orders';
import { srmColors } from './formulas/srm-colors';
import { sulfateChlorideBalanceText } from './formulas/water-balance';
import { cellsNeeded } from './formulas/yeast';
import { appConstants } from './app-constants';
import { deepCopy } from './deep-copy';
import { sharedUtils } from './shared-utils';
import { unitConversions } from './unit-conversions';
import { logGtag, logPageView } from '../shell/logging';

export * from './formulas/alcohol';
export * from './formulas/bitterness';
export * from './formulas/carbonation';
export * from './formulas/color';
export * from './formulas/device';
export * from './formulas/extract-attenuation';
export * from './formulas/fermentability';
export * from './formulas/fermentable-use';
export * from './formulas/file-reader';
export * from './formulas/formula-text';
export * from './formulas/gravity';
export * from './formulas/hydrometer';
export * from './formulas/ids';
export * from './formulas/mash';
export * from './formulas/nutrition';
export * from './formulas/public-handle';
export * from './formulas/search';
export * from './formulas/sort-orders';
export * from './formulas/srm-colors';
export * from './formulas/water-balance';
export * from './formulas/yeast';

export {
  parseNumber,
  roundDecimal,
  roundTo,
  roundToFive,
  round3,
  round2,
  round1,
  round0,
  average,
  weightedAverage,
  zeroPad,
  utcToLocalMs,
  hexToRgb,
  titleCase,
  capitalizeWords,
  capitalizeItems,
  camelCaseToWords,
  compactKey,
  compactKeyWithDot,
  replaceAll,
  htmlToText,
  encodeHtmlEntities,
  isEmail,
  isUrl,
  changedFields,
  replaceById,
  unsetToNull,
  noop,
  mergeById,
  isIos,
  isIosUpTo12,
  isOfflineEnabled,
  isOfflineNotDisabled,
  isAltDatabaseConnectionMode,
  alwaysFalse,
} from './shared-utils';
export { deepCopy } from './deep-copy';
export { logGtag, logPageView } from '../shell/logging';
export {
  sucrosePotential,
  dmePotential,
  lmePotential,
  steepEfficiency,
  steepEfficiencyFactor,
  defaultBoilExpansion,
  bottlingVolumeFactor,
  grainVolumePerKg,
  defaultAmbientTemperature,
  defaultSpargeTemperature,
  engineVersionDefault,
  engineVersionSeparateOg,
  engineVersionCurrent,
  waterCalculationBatchSparge,
  loadingText,
  defaultMashWaterFormula,
  spargeWaterFormulaHot,
  spargeWaterFormulaCold,
  noSpargeMashWaterFormula,
  noSpargeSpargeWaterFormula,
  termsOfServiceHtml,
} from './app-constants';
export {
  litresToUsGallons,
  usGallonsToLitres,
  litresToImperialGallons,
  imperialGallonsToLitres,
  litresToUsBarrels,
  usBarrelsToLitres,
  litresToImperialBarrels,
  imperialBarrelsToLitres,
  litresToHectolitres,
  hectolitresToLitres,
  litresToUsFluidOunces,
  usFluidOuncesToLitres,
  litresToImperialFluidOunces,
  kgToLb,
  lbToKg,
  gToLb,
  lbToG,
  kgToOz,
  ozToKg,
  gToOz,
  ozToG,
  gToKg,
  kgToG,
  celsiusToFahrenheit,
  fahrenheitToCelsius,
  celsiusDiffToFahrenheitDiff,
  fahrenheitDiffToCelsiusDiff,
  psiToBar,
  barToPsi,
  psiToKpa,
  kpaToPsi,
  metresToFeet,
  feetToMetres,
  lintnerToWk,
  wkToLintner,
  lintnerToIob,
  iobToLintner,
  co2VolumesToGramsPerLitre,
  gramsPerLitreToCo2Volumes,
  secondsToMinutesSeconds,
  isWeightUnit,
} from './unit-conversions';

// Browser-engine tests and the word splitter stay with the shared helpers; the terms revision is
// read only by the onboarding, straight from the constants.
const { isBlink: _isBlink, isWebView: _isWebView, splitWords: _splitWords, ...sharedHelpers } = sharedUtils;
const { termsRevision: _termsRevision, ...brewingConstants } = appConstants;

export const BrewFormulas = {
  ...sharedHelpers,
  ...brewingConstants,
  ...unitConversions,
  deepCopy,
  logPageView,
  logGtag,
  // gravity scales
  sgToPoints,
  pointsToSg,
  platoToSg,
  brixToSg,
  sgToPlato,
  sgToBrix,
  pointsToGravity,
  potentialToPercentage,
  percentageToPotential,
  // extracts, attenuation, alcohol and nutrition
  extractsAndAttenuation,
  apparentAttenuation,
  fermentationProgress,
  fgFromAttenuationFormula,
  abvSimple,
  abvAlternative,
  fgFromAbvSimple,
  fgFromAbvAlternative,
  abvToAbw,
  calcNutrition,
  // bitterness and hop utilisation
  defaultAromaHopUtilization,
  defaultHopstandTemperature,
  firstWortIbuFactor,
  mashHopIbuFactor,
  wholeHopIbuFactor,
  defaultHopUtilization,
  defaultBoilTemperature,
  buGuRatioOf,
  relativeBitternessRatio,
  hopUtilizationAtTemp,
  hopUtilizationBelowBoil,
  // fermentables from colour and the mash model
  fermentabilityFromColor,
  potentialPointsFromColor,
  fgEstimateMashModel,
  mashTempFactor,
  // colour
  mcuOf,
  moreySrm,
  srmToEbc,
  ebcToSrm,
  srmToLovibond,
  lovibondToSrm,
  srmPassThrough,
  srmToHex,
  srmColors,
  // hydrometer, CO2 and priming
  hydrometerTempCorrection,
  dissolvedCo2Volumes,
  primingSugarGrams,
  kegPressurePsi,
  // mash volumes and temperatures
  grainVolume,
  mashVolumeOf,
  infusionWaterVolume,
  calcMashTunHeatCapacity,
  strikeTemperature,
  // yeast
  cellsNeeded,
  // fermentable additions
  isMashFermentable,
  isPostBoilUse,
  isBottlingUse,
  countsInPreBoilGravity,
  // water
  sulfateChlorideBalanceText,
  // lists and search
  filterBySearch,
  anyValueContains,
  fermentableSortOrder,
  hopSortOrder,
  miscSortOrder,
  yeastSortOrder,
  // ids, handles, files and device
  prepareFormulaText,
  newId,
  newPublicId,
  isValidPublicHandle,
  createFileReader,
  readFileAsText,
  isMobileDevice,
} as const;

export type BrewFormulasModule = typeof BrewFormulas;
