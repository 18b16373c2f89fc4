import { isAscii } from 'node:buffer';
import { decodeData } from '@vortamo/sdk/model/wire';
import { Timestamp, type DocData, type Value } from '@vortamo/sdk/model/value';

/** A character V8 cannot keep in one byte. */
const WIDE = /[^\u0000-\u00ff]/;

/** Rough bytes a decoded value holds, for bounding the cache. */
export function approxBytes(v: Value): number {
  if (v === null || typeof v === 'boolean' || typeof v === 'number') return 8;
  if (typeof v === 'string') return 16 + v.length * 2;
  if (v instanceof Timestamp) return 32;
  let n = 32;
  if (Array.isArray(v)) for (const x of v) n += approxBytes(x);
  else for (const [k, x] of Object.entries(v)) n += 16 + k.length * 2 + approxBytes(x);
  return n;
}

/**
 * Decoded documents by path and version, so repeated reads of unchanged documents skip JSON decoding.
 * Bounded by the bytes the entries hold; the least recently stored go first. Entries are shared: callers
 * must treat returned data as immutable.
 */
export class DocCache {
  private readonly map = new Map<string, { version: number; data: DocData; bytes: number }>();
  private bytes = 0;
  constructor(private readonly capacityBytes = 64 * 1024 * 1024) {}

  /** The data of a document's stored JSON (text, UTF-8 bytes, or already parsed), decoded once per version. */
  decode(path: string, version: number, raw: string | Buffer | object): DocData {
    const hit = this.map.get(path);
    if (hit && hit.version === version) return hit.data;
    if (Buffer.isBuffer(raw)) {
      const data = decodeData(JSON.parse(raw.toString('utf8')));
      // Decoded text takes about its length in bytes when it is all ASCII (V8 keeps it a byte a character), else twice.
      this.put(path, version, data, 64 + raw.length * (isAscii(raw) ? 1 : 2));
      return data;
    }
    const data = decodeData(typeof raw === 'string' ? JSON.parse(raw) : raw);
    this.put(path, version, data, typeof raw === 'string' ? 64 + raw.length * (WIDE.test(raw) ? 2 : 1) : undefined);
    return data;
  }

  /** The cached data when it is of this version. */
  peek(path: string, version: number): DocData | undefined {
    const hit = this.map.get(path);
    return hit && hit.version === version ? hit.data : undefined;
  }

  put(path: string, version: number, data: DocData | null, bytes?: number): void {
    const old = this.map.get(path);
    if (old) {
      this.map.delete(path);
      this.bytes -= old.bytes;
    }
    if (data === null) return;
    const size = bytes ?? approxBytes(data);
    // A document larger than the whole budget is not kept.
    if (size > this.capacityBytes) return;
    this.map.set(path, { version, data, bytes: size });
    this.bytes += size;
    if (this.bytes > this.capacityBytes) {
      // Maps iterate in insertion order: drop the oldest until a tenth of the budget is free.
      const target = this.capacityBytes * 0.9;
      for (const [k, e] of this.map) {
        if (this.bytes <= target) break;
        this.map.delete(k);
        this.bytes -= e.bytes;
      }
    }
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.map.size, bytes: this.bytes };
  }
}
