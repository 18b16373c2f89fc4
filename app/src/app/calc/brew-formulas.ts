// The brewing formulas, and the one import point for the shared helpers, the brewing constants, the unit
// conversions and the logging helpers. Pure functions: no state, no storage.
import { abvAlternative, abvSimple, abvToAbw, fgFromAbvAlternative, fgFromAbvSimple } from './alcohol/alcohol';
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
} from './bitterness/hop-utilization';
import { dissolvedCo2Volumes, kegPressurePsi, primingSugarGrams } from './carbonation/carbonation';
import {
  ebcToSrm,
  lovibondToSrm,
  mcuOf,
  moreySrm,
  srmPassThrough,
  srmToEbc,
  srmToHex,
  srmToLovibond,
} from './color/color';
import { isMobileDevice } from '../platform/device';
import {
  apparentAttenuation,
  extractsAndAttenuation,
  fermentationProgress,
  fgFromAttenuationFormula,
} from './gravity/extract-attenuation';
import {
  fgEstimateMashModel,
  fermentabilityFromColor,
  mashTempFactor,
  potentialPointsFromColor,
} from './gravity/fermentability';
import { countsInPreBoilGravity, isBottlingUse, isMashFermentable, isPostBoilUse } from './gravity/fermentable-use';
import { createFileReader, readFileAsBytes, readFileAsText } from '../core/file-reader';
import { prepareFormulaText } from './chain/formula-text';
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
} from './gravity/gravity';
import { hydrometerTempCorrection } from './gravity/hydrometer';
import { newId, newPublicId, newShareId } from '../core/ids';
import {
  calcMashTunHeatCapacity,
  grainVolume,
  infusionWaterVolume,
  mashVolumeOf,
  strikeTemperature,
} from './mash/mash';
import { calcNutrition } from './alcohol/nutrition';
import { isValidPublicHandle, publicHandleKeyPattern, toPublicHandle } from '../core/public-handle';
import { anyValueContains, filterBySearch } from '../core/search';
import { fermentableSortOrder, hopSortOrder, miscSortOrder, yeastSortOrder } from '../core/sort-orders';
import { srmColors } from './color/srm-colors';
import { sulfateChlorideBalanceText } from './water/water-balance';
import { cellsNeeded } from './yeast/cells-needed';
import { appConstants } from './app-constants';
import { deepCopy } from '../core/deep-copy';
import { sharedUtils } from './shared-utils';
import { unitConversions } from './units/unit-conversions';
import { logGtag, logPageView } from '../core/logging';

export * from './alcohol/alcohol';
export * from './bitterness/hop-utilization';
export * from './carbonation/carbonation';
export * from './color/color';
export * from '../platform/device';
export * from './gravity/extract-attenuation';
export * from './gravity/fermentability';
export * from './gravity/fermentable-use';
export * from '../core/file-reader';
export * from './chain/formula-text';
export * from './gravity/gravity';
export * from './gravity/hydrometer';
export * from '../core/ids';
export * from './mash/mash';
export * from './alcohol/nutrition';
export * from '../core/public-handle';
export * from '../core/search';
export * from '../core/sort-orders';
export * from './color/srm-colors';
export * from './water/water-balance';
export * from './yeast/cells-needed';

export * from '../core/records';
export * from './units/conversions';
export { deepCopy } from '../core/deep-copy';
export { logGtag, logPageView } from '../core/logging';
export { htmlToText } from '../platform/html';
// Modules offered all but a few members: the exact rounding, the word splitter, the engine tests and the
// terms revision stay out.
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
} from '../core/numbers';
export {
  titleCase,
  capitalizeWords,
  capitalizeItems,
  camelCaseToWords,
  compactKey,
  compactKeyWithDot,
  replaceAll,
  encodeHtmlEntities,
  isEmail,
  isUrl,
} from '../core/texts';
export {
  isIos,
  isIosUpTo12,
  isOfflineEnabled,
  isOfflineNotDisabled,
  isAltDatabaseConnectionMode,
  alwaysFalse,
} from '../platform/browser';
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
  newShareId,
  isValidPublicHandle,
  publicHandleKeyPattern,
  toPublicHandle,
  createFileReader,
  readFileAsBytes,
  readFileAsText,
  isMobileDevice,
} as const;

export type BrewFormulasModule = typeof BrewFormulas;
