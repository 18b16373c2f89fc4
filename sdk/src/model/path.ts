import { invalid } from './errors.ts';

/** Longest id, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;
const CONTROL = /[\u0000-\u001f\u007f]/;
const encoder = new TextEncoder();

/** Throws invalid-argument unless `id` is a usable collection or document id. */
export function validateId(id: string): void {
  if (typeof id !== 'string' || id.length === 0) throw invalid('Empty path segment');
  if (id === '.' || id === '..') throw invalid(`Path segment "${id}" is not allowed`);
  if (id.includes('/')) throw invalid('Path segment contains "/"');
  if (CONTROL.test(id)) throw invalid('Path segment contains a control character');
  if (encoder.encode(id).length > MAX_ID_BYTES) throw invalid(`Path segment is longer than ${MAX_ID_BYTES} bytes`);
}

/** Splits and checks a slash-separated path; leading and trailing slashes are not allowed. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('Path must be a non-empty string');
  const segments = path.split('/');
  for (const s of segments) validateId(s);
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
  if (names.some((n) => n.length === 0)) throw invalid(`Field path "${field}" has an empty name`);
  return names;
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
