// Temperature (base °C) and temperature differences in the temp setting ("c", "f").
import { celsiusToFahrenheit, fahrenheitToCelsius } from './unit-conversions';
import { NumberInput, UnitSettings, map, withLabel } from './unit-settings';
import { decimalOrNull, numOrNull, roundOrNull } from '../numbers';

/**
 * A setting other than exactly "f", even an unknown one, counts as Celsius, so values then pass
 * through unconverted.
 */
const isF = (s: UnitSettings): boolean => s.temp === 'f';

export const temperature = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (c) => (isF(s) ? celsiusToFahrenheit(c) : c)),
    1,
  );

/**
 * Six decimals keep the base value finer than the one shown: 66.66 °C shows as 152 °F, and 152
 * reads back as 66.666667.
 */
export const temperatureCore = (s: UnitSettings, value: NumberInput): number | null =>
  roundOrNull(
    map(decimalOrNull(value), (n) => (isF(s) ? fahrenheitToCelsius(n) : n)),
    6,
  );

/**
 * A difference scales by 1.8 without the offset of 32, so 10.1 °C shows as 18.2 °F; converting it
 * as a temperature would add 32 degrees.
 */
const diff = (s: UnitSettings, value: number | null, places: number): number | null =>
  roundOrNull(
    map(value, (c) => (isF(s) ? c * 1.8 : c)),
    places,
  );

const diffCore = (s: UnitSettings, value: number | null, places: number): number | null =>
  roundOrNull(
    map(value, (n) => (isF(s) ? n / 1.8 : n)),
    places,
  );

export const temperatureDiff = (s: UnitSettings, value: NumberInput): number | null => diff(s, numOrNull(value), 1);

export const temperatureDiffCore = (s: UnitSettings, value: NumberInput): number | null =>
  diffCore(s, decimalOrNull(value), 6);

/**
 * Six places keep small differences that temperatureDiff rounds away: 0.01 °C gives 0.018 °F here
 * and 0 there.
 */
export const temperatureDiffX = (s: UnitSettings, value: NumberInput): number | null => diff(s, numOrNull(value), 6);

/**
 * Four places against the six of temperatureDiffCore: 1 °F gives 0.5556, not 0.555556.
 */
export const temperatureDiffXCore = (s: UnitSettings, value: NumberInput): number | null =>
  diffCore(s, decimalOrNull(value), 4);

export const temperatureUnit = (s: UnitSettings): string => (isF(s) ? '°F' : '°C');

export const temperatureu = (s: UnitSettings, value: NumberInput): string | null =>
  withLabel(temperature(s, value), temperatureUnit(s));
