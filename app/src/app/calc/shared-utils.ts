// The shared helper functions as one `sharedUtils` object and as named exports.
import { deepCopy } from './deep-copy';
import {
  alwaysFalse,
  isAltDatabaseConnectionMode,
  isBlink,
  isIos,
  isIosUpTo12,
  isOfflineEnabled,
  isOfflineNotDisabled,
  isWebView,
} from './shared-utils/browser';
import { htmlToText } from './shared-utils/html';
import {
  average,
  hexToRgb,
  parseNumber,
  round0,
  round1,
  round2,
  round3,
  roundDecimal,
  roundTo,
  roundToFive,
  utcToLocalMs,
  weightedAverage,
  zeroPad,
} from './shared-utils/numbers';
import { changedFields, mergeById, noop, replaceById, unsetToNull } from './shared-utils/records';
import {
  camelCaseToWords,
  capitalizeItems,
  capitalizeWords,
  compactKey,
  compactKeyWithDot,
  encodeHtmlEntities,
  isEmail,
  isUrl,
  replaceAll,
  splitWords,
  titleCase,
} from './shared-utils/texts';

export * from './shared-utils/browser';
export * from './shared-utils/numbers';
export * from './shared-utils/records';
export * from './shared-utils/texts';
export { htmlToText } from './shared-utils/html';
export { deepCopy } from './deep-copy';

export const sharedUtils = {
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
  splitWords,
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
  deepCopy,
  noop,
  mergeById,
  isBlink,
  isWebView,
  isIos,
  isIosUpTo12,
  isOfflineEnabled,
  isOfflineNotDisabled,
  isAltDatabaseConnectionMode,
  alwaysFalse,
} as const;

export type SharedUtils = typeof sharedUtils;
