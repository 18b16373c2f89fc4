import { invalid } from './errors.ts';

/** Longest id, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;
/** Longest whole document or collection path, in UTF-8 bytes. */
export const MAX_PATH_BYTES = 6144;
/** Most segments of a path (collection/document pairs nest at most 50 deep). */
export const MAX_PATH_SEGMENTS = 100;
/** Most names in a dotted field path: one per nesting level of a document. */
export const MAX_FIELD_PATH_NAMES = 21;
const CONTROL = /[\u0000-\u001f\u007f]/;
const NON_ASCII = /[^\u0000-\u007f]/;

/**
 * Bytes of the UTF-8 encoding of `s`, as TextEncoder writes it (a lone surrogate becomes U+FFFD, 3 bytes),
 * without encoding it.
 */
export function utf8Length(s: string): number {
  // Most texts are ASCII: one native scan tells, and then bytes are code units.
  if (!NON_ASCII.test(s)) return s.length;
  let n = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      n += 1;
      continue;
    }
    // Three bytes for one unit, or four for a surrogate pair's two.
    n += 2;
    if (c <= 0xdbff && c >= 0xd800 && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

/** Whether `s` is longer than `max` UTF-8 bytes; a UTF-16 code unit is at most 3 bytes. */
function longerThan(s: string, max: number): boolean {
  return s.length > max || (s.length * 3 > max && utf8Length(s) > max);
}

/**
 * Names that would reach an object's prototype when used as a property name; refused as field names
 * and path segments everywhere.
 */
const RESERVED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

export function isReservedName(name: string): boolean {
  return RESERVED_NAMES.has(name);
}

/** Throws invalid-argument unless `name` may name a field of a map. */
export function validateFieldName(name: string): void {
  if (name.length === 0) throw invalid('Field names must not be empty');
  if (RESERVED_NAMES.has(name)) throw invalid(`"${name}" is not allowed as a field name`);
}

/** Throws invalid-argument unless `id` is a usable collection or document id. */
export function validateId(id: string): void {
  checkId(id, true);
}

/** `validateId`; `control` false skips the control character test for an id known to have none. */
function checkId(id: string, control: boolean): void {
  if (typeof id !== 'string' || id.length === 0) throw invalid('Empty path segment');
  if (id === '.' || id === '..') throw invalid(`Path segment "${id}" is not allowed`);
  if (RESERVED_NAMES.has(id)) throw invalid(`"${id}" is not allowed as a path segment`);
  if (id.includes('/')) throw invalid('Path segment contains "/"');
  if (control && CONTROL.test(id)) throw invalid('Path segment contains a control character');
  if (longerThan(id, MAX_ID_BYTES)) throw invalid(`Path segment is longer than ${MAX_ID_BYTES} bytes`);
}

/** Paths parsed lately, so one path checked at several steps of a commit is split and checked once. */
const parsed = new Map<string, readonly string[]>();
const PARSED_MAX = 256;
const PARSED_MAX_LENGTH = 1024;

/** Splits and checks a slash-separated path; leading and trailing slashes are not allowed. */
export function parsePath(path: string): string[] {
  const hit = typeof path === 'string' ? parsed.get(path) : undefined;
  if (hit) return hit.slice();
  const segments = splitPath(path);
  if (path.length <= PARSED_MAX_LENGTH) {
    if (parsed.size >= PARSED_MAX) parsed.delete(parsed.keys().next().value!);
    parsed.set(path, segments.slice());
  }
  return segments;
}

function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('Path must be a non-empty string');
  // Checked on the UTF-16 length first so that a huge path is refused before it is encoded or split.
  if (longerThan(path, MAX_PATH_BYTES)) {
    throw invalid(`Path is longer than ${MAX_PATH_BYTES} bytes`);
  }
  const segments = path.split('/');
  if (segments.length > MAX_PATH_SEGMENTS) throw invalid(`Path has more than ${MAX_PATH_SEGMENTS} segments`);
  // One test over the whole path instead of one per segment; the segments' own order of errors stays.
  const control = CONTROL.test(path);
  for (const s of segments) checkId(s, control);
  return segments;
}

/** A document path has an even number of segments: collection/doc[/collection/doc…]. */
export function parseDocPath(path: string): string[] {
  const s = parsePath(path);
  if (s.length % 2 !== 0) throw invalid(`"${path}" is not a document path`);
  return s;
}

export function parseCollectionPath(path: string): string[] {
  const s = parsePath(path);
  if (s.length % 2 !== 1) throw invalid(`"${path}" is not a collection path`);
  return s;
}

export function isDocPath(path: string): boolean {
  try {
    parseDocPath(path);
    return true;
  } catch {
    return false;
  }
}

/** Collection path of a document path. */
export function parentOf(docPath: string): string {
  const i = docPath.lastIndexOf('/');
  return i < 0 ? '' : docPath.slice(0, i);
}

/** Last segment of a path. */
export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function joinPath(...parts: string[]): string {
  return parts.join('/');
}

/** Splits a dotted field path (`style.id`) into its names; each name must be non-empty. */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string' || field.length === 0) throw invalid('Field path must be a non-empty string');
  const names = field.split('.');
  if (names.length > MAX_FIELD_PATH_NAMES) throw invalid(`Field path has more than ${MAX_FIELD_PATH_NAMES} names`);
  if (names.some((n) => n.length === 0)) throw invalid(`Field path "${clip(field)}" has an empty name`);
  for (const n of names) {
    if (RESERVED_NAMES.has(n)) throw invalid(`"${n}" is not allowed as a field name (in "${clip(field)}")`);
  }
  return names;
}

function clip(s: string): string {
  return s.length > 64 ? `${s.slice(0, 64)}…` : s;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character id for new documents. */
export function generateId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let out = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the characters uniform.
  for (let i = 0; out.length < 20; i++) {
    if (i >= bytes.length) {
      globalThis.crypto.getRandomValues(bytes);
      i = 0;
    }
    if (bytes[i] < 248) out += ID_CHARS[bytes[i] % 62];
  }
  return out;
}
