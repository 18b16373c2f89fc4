// Field readers of the BeerXML import: a field takes the first occurrence of its (lower-cased) element.
import { platoToSg } from '../calc/gravity/gravity';
import { ebcToSrm } from '../calc/color/color';
import { parseNumber, roundDecimal } from '../core/numbers';
import type { XmlElement } from './xml/xml-reader';

export type Fields = Record<string, unknown>;

/** The first occurrence of the element, or undefined. */
export function first(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return element?.children.get(name.toLowerCase())?.[0];
}

/** The element's text; `fallback` (null) when it is absent. */
export function check(element: XmlElement | undefined, name: string, fallback: string | null = null): string | null {
  const child = first(element, name);
  return child ? child.text : fallback;
}

const LEADING_NUMBER = /^([+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:[eE][+-]?\d+)?)\s*(.*)$/s;

/** A text read as a number, or as the number it starts with and the unit text after it. */
export function numberWithUnit(text: string | null): { value: number | null; unit: string } {
  if (text === null) return { value: null, unit: '' };
  const plain = parseNumber(text);
  if (plain !== null) return { value: Number.isNaN(plain) ? null : plain, unit: '' };
  const m = LEADING_NUMBER.exec(text.trim());
  if (!m) return { value: null, unit: '' };
  return { value: parseNumber(m[1]), unit: m[2].trim() };
}

/** The element's text as a number (a unit text after it dropped); `fallback` when the element is absent. */
export function checkNumber(
  element: XmlElement | undefined,
  name: string,
  fallback: number | null = null,
): number | null {
  const text = check(element, name);
  return text === null ? fallback : numberWithUnit(text).value;
}

/** A number rounded half up; nothing gives 0. */
export function rounded(value: number | null | undefined, places: number): number {
  return value === null || value === undefined || !Number.isFinite(value) ? 0 : roundDecimal(value, places);
}

const TRUE_TEXTS = new Set(['true', '1', 'on', 'yes']);

/** True for "true", "1", "on" and "yes" in any letter case. */
export function getBooleanFromString(text: string): boolean {
  return TRUE_TEXTS.has(text.trim().toLowerCase());
}

/** The element's text as a boolean; null when it is absent. */
export function checkBoolString(element: XmlElement | undefined, name: string): boolean | null {
  const text = check(element, name);
  return text === null ? null : getBooleanFromString(text);
}

/** One record per occurrence of `name` inside `element`, in file order. */
export function mapArray<T>(element: XmlElement | undefined, name: string, map: (item: XmlElement) => T): T[] {
  return (element?.children.get(name.toLowerCase()) ?? []).map(map);
}

/**
 * A DISPLAY_AMOUNT such as "5 tsp": the number before its first space becomes the amount (rounded to 3) and
 * the rest, lower-cased, the unit. A part that gives nothing leaves the line's own amount or unit.
 */
export function handleDisplayAmount(line: Fields, element: XmlElement): void {
  const text = check(element, 'DISPLAY_AMOUNT');
  if (!text) return;
  const space = text.indexOf(' ');
  const amountPart = space === -1 ? '' : text.slice(0, space);
  const unitPart = (space === -1 ? text : text.slice(space)).toLowerCase().trim();
  const amount = amountPart ? parseNumber(amountPart) : null;
  if (amount !== null && !Number.isNaN(amount)) line['amount'] = roundDecimal(amount, 3);
  if (unitPart) line['unit'] = unitPart;
}

// Mends: values a conforming file never holds, read in their evident unit.

const PLATO = /^(p|°p|plato|°plato)$/i;
const SG = /^sg$/i;

/** The display twin's unit of a value: "SG" or a Plato text, from DISPLAY_<NAME>. */
function twinUnit(element: XmlElement | undefined, name: string): string {
  return numberWithUnit(check(element, `DISPLAY_${name}`)).unit;
}

/**
 * A gravity in its evident unit: the unit after the value or of its display twin ("SG"; "P", "°P", "Plato"),
 * else gravity points above 950, else °P from 2 to 40. `value` and `unit` are what the text gave.
 */
export function evidentGravity(value: number | null, unit: string, displayUnit = ''): number | null {
  if (value === null) return null;
  const plausibleSg = value >= 0.95 && value <= 1.2;
  const u = unit || (plausibleSg ? '' : displayUnit);
  if (PLATO.test(u)) return platoToSg(value);
  if (value > 950) return value / 1000;
  if (SG.test(u) || plausibleSg) return value;
  if (value >= 2 && value <= 40) return platoToSg(value);
  return value;
}

/** A gravity element read in its evident unit; `fallback` when absent. */
export function checkGravity(
  element: XmlElement | undefined,
  name: string,
  fallback: number | null = null,
): number | null {
  const text = check(element, name);
  if (text === null) return fallback;
  const { value, unit } = numberWithUnit(text);
  return evidentGravity(value, unit, twinUnit(element, name));
}

/** A colour in SRM: a value written with "EBC" after it is converted. */
export function checkColor(element: XmlElement | undefined, name: string): number | null {
  const { value, unit } = numberWithUnit(check(element, name));
  return value !== null && /^ebc$/i.test(unit) ? roundDecimal(ebcToSrm(value), 1) : value;
}

/** True when the text says EBC after its first character. */
export function saysEbc(text: string | null): boolean {
  return !!text && text.toLowerCase().indexOf('ebc', 1) !== -1;
}

/** The colour of a display text such as "15.0 EBC", in SRM to 1 decimal. */
export function ebcDisplayToSrm(text: string): number | null {
  const { value } = numberWithUnit(text);
  return value === null ? null : roundDecimal(ebcToSrm(value), 1);
}

/** A temperature above 100 is °F and becomes °C. */
export function evidentCelsius(value: number | null): number | null {
  return value !== null && value > 100 ? roundDecimal(((value - 32) * 5) / 9, 1) : value;
}
