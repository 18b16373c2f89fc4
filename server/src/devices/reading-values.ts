// The values of a posted reading: numbers and texts as devices send them, turned into base units (°C,
// specific gravity, PSI, litres), and device keys made from device names.
import { isReservedName } from '@vortamo/sdk/model/path';

/** Longest text kept of a posted text field. */
export const MAX_TEXT = 200;
/** Longest device key. */
export const MAX_KEY = 48;

const NUMERIC_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A finite number, or a text that is one; anything else (placeholders, NaN, words) is no value. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || !NUMERIC_TEXT.test(v.trim())) return undefined;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A text (a number is written out), cut to 200 characters. */
export function textOf(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' ? v.slice(0, MAX_TEXT) : undefined;
}

/** A text, a finite number or a boolean, as the device sent it (texts cut). */
export function flagOf(v: unknown): string | number | boolean | undefined {
  return typeof v === 'boolean' ? v : typeof v === 'number' ? numberOf(v) : textOf(v);
}

/** Drops the float noise of a conversion (1.05 - 0.003), keeping far more digits than any device sends. */
export const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

/** A unit text as devices write it: "°F", "f", "Fahrenheit" → "f". */
const unitOf = (v: unknown): string => (typeof v === 'string' ? v.trim().replace(/^°/, '').toLowerCase() : '');

/** °C from a value in "C", "F" or "K" (anything else is taken as °C). */
export function celsius(n: number | undefined, unit: unknown): number | undefined {
  if (n === undefined) return undefined;
  const u = unitOf(unit);
  if (u.startsWith('f')) return round6(((n - 32) * 5) / 9);
  if (u.startsWith('k')) return round6(n - 273.15);
  return n;
}

/** Specific gravity of degrees Plato (the app's formula). */
export const platoToSg = (plato: number): number => round6(1 + plato / (258.6 - (plato / 258.2) * 227.1));

/** Specific gravity from a value in "sg" or "P"/"plato" (anything else is taken as SG). */
export function specificGravity(n: number | undefined, unit: unknown): number | undefined {
  if (n === undefined) return undefined;
  return unitOf(unit).startsWith('p') ? platoToSg(n) : n;
}

const PSI_PER: Record<string, number> = { psi: 1, bar: 14.503773773, mbar: 0.014503773773, kpa: 0.14503773773 };

/** PSI from a value in "psi", "bar", "mbar" or "kPa" (anything else is taken as PSI). */
export function psi(n: number | undefined, unit: unknown): number | undefined {
  if (n === undefined) return undefined;
  const f = PSI_PER[unitOf(unit)];
  return f === undefined || f === 1 ? n : round6(n * f);
}

const LITRES_PER: Record<string, number> = { l: 1, ml: 0.001, gal: 3.785411784 };

/** Litres from a value in "L", "mL" or "gal" (US gallons; anything else is taken as litres). */
export function litres(n: number | undefined, unit: unknown): number | undefined {
  if (n === undefined) return undefined;
  const u = unitOf(unit);
  const f = LITRES_PER[u.startsWith('gal') ? 'gal' : u.startsWith('lit') ? 'l' : u];
  return f === undefined || f === 1 ? n : round6(n * f);
}

/**
 * A device key from a name: lower case, every run of characters outside a-z and 0-9 one "-" (so never "_",
 * "$", "/" or "."), no "-" at either end, at most 48 characters; an empty one is the kind's key in lower case.
 */
export function deviceKey(name: unknown, kind: string): string {
  const text = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  const key = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_KEY)
    .replace(/-+$/, '');
  if (!key) return kind.toLowerCase();
  // "constructor" and "prototype" can name no field.
  return isReservedName(key) ? `${key}-1` : key;
}

/**
 * A unitless hydrometer gravity: from 1.5 up it is °P; below, °P only right after a °P value under 3 from
 * the same device (a beer near its end), else specific gravity. `lowPlato` is what to remember for the next.
 */
export function unitlessGravity(g: number, lastLowPlato: boolean): { sg: number; lowPlato: boolean } {
  const plato = g >= 1.5 || lastLowPlato;
  return { sg: plato ? platoToSg(g) : g, lowPlato: plato && g < 3 };
}
