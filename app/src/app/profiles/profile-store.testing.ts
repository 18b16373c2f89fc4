// A stand-in for the profile collections of the data service: shared defaults, the user's own documents and
// the deleted-defaults list, merged the way the data service merges them and emitted after every change.
import { BehaviorSubject, type Observable } from 'rxjs';
import { vi } from 'vitest';
import { deepCopy } from '../core/deep-copy';
import { defaultSettings } from '../data/settings-defaults';
import type { ProfileRecord } from './profile-rules';

export class FakeProfileStore<T extends ProfileRecord> {
  readonly userDocs = new Map<string, T>();
  readonly deleted = new Set<string>();
  private readonly list$ = new BehaviorSubject<T[]>([]);

  constructor(
    readonly defaults: T[] = [],
    own: T[] = [],
  ) {
    for (const record of own) this.userDocs.set(record._id!, deepCopy(record));
    this.emit();
  }

  list(): Observable<T[]> {
    return this.list$;
  }

  readonly write = vi.fn(async (record: T): Promise<void> => {
    this.userDocs.set(record._id!, deepCopy(record));
    this.emit();
  });

  readonly remove = vi.fn(async (record: T, force = false): Promise<void> => {
    this.userDocs.delete(record._id!);
    if (!force && record._id!.toLowerCase().startsWith('default')) this.deleted.add(record._id!);
    this.emit();
  });

  /** The merged list: defaults replaced by the user's copies, the user's own records, without hidden or deleted ones. */
  merged(): T[] {
    const own = new Map(this.userDocs);
    const out: T[] = [];
    for (const d of this.defaults) {
      if (this.deleted.has(d._id!)) continue;
      const copy = own.get(d._id!);
      own.delete(d._id!);
      out.push(deepCopy(copy ?? d));
    }
    out.push(...[...own.values()].map((r) => deepCopy(r)));
    return out.filter((r) => !r.hidden);
  }

  private emit(): void {
    this.list$.next(this.merged());
  }
}

/** The settings service as the editors use it: the record and the starred setters. */
export function fakeProfileSettings() {
  const settings = defaultSettings();
  return {
    settings,
    setStarredMash: vi.fn((id: string) => (settings.starredMashId = id)),
    setStarredFermentation: vi.fn((id: string) => (settings.starredFermentationId = id)),
  };
}
