// The shared helper functions as one `sharedUtils` object and as named exports.
import { deepCopy } from '../core/deep-copy';
import {
  alwaysFalse,
  isAltDatabaseConnectionMode,
  isBlink,
  isIos,
  isIosUpTo12,
  isOfflineEnabled,
  isOfflineNotDisabled,
  isWebView,
} from '../platform/browser';
import { htmlToText } from '../platform/html';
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
} from '../core/numbers';
import { changedFields, mergeById, noop, replaceById, unsetToNull } from '../core/records';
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
} from '../core/texts';

export * from '../platform/browser';
export * from '../core/numbers';
export * from '../core/records';
export * from '../core/texts';
export { htmlToText } from '../platform/html';
export { deepCopy } from '../core/deep-copy';

/**
 * `export *` brings no names into this module's scope, which is why the helpers are also imported
 * above. A helper added to one of those modules becomes a named export by itself, but reaches this
 * object only when it is imported and listed here. `as const` makes the properties read-only for
 * the type checker and does not freeze the object at run time.
 */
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

/**
 * Taken from the object itself, so adding or removing a helper above changes this type with it.
 */
export type SharedUtils = typeof sharedUtils;
