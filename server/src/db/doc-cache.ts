import { decodeData } from '@vortamo/sdk/model/wire';
import type { DocData } from '@vortamo/sdk/model/value';

/**
 * Decoded documents by path and version, so repeated reads of unchanged documents skip JSON decoding.
 * Entries are shared: callers must treat returned data as immutable.
 */
export class DocCache {
  private readonly map = new Map<string, { version: number; data: DocData }>();
  constructor(private readonly capacity = 20_000) {}

  decode(path: string, version: number, raw: string | object): DocData {
    const hit = this.map.get(path);
    if (hit && hit.version === version) return hit.data;
    const data = decodeData(typeof raw === 'string' ? JSON.parse(raw) : raw);
    this.put(path, version, data);
    return data;
  }

  /** The cached data when it is of this version. */
  peek(path: string, version: number): DocData | undefined {
    const hit = this.map.get(path);
    return hit && hit.version === version ? hit.data : undefined;
  }

  put(path: string, version: number, data: DocData | null): void {
    this.map.delete(path);
    if (data === null) return;
    this.map.set(path, { version, data });
    if (this.map.size > this.capacity) {
      // Maps iterate in insertion order: drop the oldest tenth.
      let n = Math.ceil(this.capacity / 10);
      for (const k of this.map.keys()) {
        this.map.delete(k);
        if (--n <= 0) break;
      }
    }
  }
}
