// Temperature (base °C) and temperature differences in the temp setting ("c", "f").
import { celsiusToFahrenheit, fahrenheitToCelsius } from './unit-conversions';
import { NumberInput, UnitSettings, map, numericOrNull, parsedOrNull, round, withLabel } from './unit-settings';

const isF = (s: UnitSettings): boolean => s.temp === 'f';

export const temperature = (s: UnitSettings, value: NumberInput): number | null =>
  round(map(numericOrNull(value), (c) => (isF(s) ? celsiusToFahrenheit(c) : c)), 1);

export const temperatureCore = (s: UnitSettings, value: NumberInput): number | null =>
  round(map(numericOrNull(value), (n) => (isF(s) ? fahrenheitToCelsius(n) : n)), 6);

const diff = (s: UnitSettings, value: number | null, places: number): number | null =>
  round(map(value, (c) => (isF(s) ? c * 1.8 : c)), places);

const diffCore = (s: UnitSettings, value: number | null, places: number): number | null =>
  round(map(value, (n) => (isF(s) ? n / 1.8 : n)), places);

export const temperatureDiff = (s: UnitSettings, value: NumberInput): number | null => diff(s, parsedOrNull(value), 1);

export const temperatureDiffCore = (s: UnitSettings, value: NumberInput): number | null =>
  diffCore(s, numericOrNull(value), 6);

export const temperatureDiffX = (s: UnitSettings, value: NumberInput): number | null => diff(s, parsedOrNull(value), 6);

export const temperatureDiffXCore = (s: UnitSettings, value: NumberInput): number | null =>
  diffCore(s, numericOrNull(value), 4);

export const temperatureUnit = (s: UnitSettings): string => (isF(s) ? '°F' : '°C');

export const temperatureu = (s: UnitSettings, value: NumberInput): string | null =>
  withLabel(temperature(s, value), temperatureUnit(s));
