// The user's ten lists for a backup of all data: live as the data layer's capped queries deliver them, and
// completed by reads in pages of the same size once a list reaches the cap.
import { EMPTY, firstValueFrom, type Observable } from 'rxjs';
import { USER_QUERY_LIMIT, UserCollections } from './collections';
import type { DataCore, StoredRecord } from './data-core';
import type { QueryFn } from './doc-store-core';

/** The batch status that no batch has: every batch with a status is listed. */
export const EXPORT_BATCH_STATUS = 'UNKNOWN';

export const EXPORT_LIST_NAMES = [
  'recipes',
  'batches',
  'equipment',
  'fermentation',
  'mash',
  'water',
  'fermentables',
  'hops',
  'miscs',
  'yeasts',
] as const;

export type ExportListName = (typeof EXPORT_LIST_NAMES)[number];
export type ExportLists = Record<ExportListName, StoredRecord[]>;

/** The collection of each list and whether the export leaves out the hidden records of it. */
const LIST_COLLECTIONS: Record<ExportListName, { collection: string; notHidden: boolean }> = {
  recipes: { collection: UserCollections.recipes, notHidden: false },
  batches: { collection: UserCollections.batches, notHidden: false },
  equipment: { collection: UserCollections.equipments, notHidden: true },
  fermentation: { collection: UserCollections.fermentationprofiles, notHidden: true },
  mash: { collection: UserCollections.mashprofiles, notHidden: true },
  water: { collection: UserCollections.waters, notHidden: true },
  fermentables: { collection: UserCollections.fermentables, notHidden: true },
  hops: { collection: UserCollections.hops, notHidden: true },
  miscs: { collection: UserCollections.miscs, notHidden: true },
  yeasts: { collection: UserCollections.yeasts, notHidden: true },
};

const statusOf = (record: StoredRecord) => (record as { status?: unknown }).status;

/** What the batches query keeps: a batch with a status other than `EXPORT_BATCH_STATUS`. */
const hasExportStatus = (batch: StoredRecord) => {
  const status = statusOf(batch);
  return status !== undefined && status !== null && status !== EXPORT_BATCH_STATUS;
};

/** Orders by `status`, last first, like the batches query. */
const byStatusDesc = (a: StoredRecord, b: StoredRecord) => {
  const [x, y] = [String(statusOf(a)), String(statusOf(b))];
  return y < x ? -1 : y > x ? 1 : 0;
};

export class ExportListsArea {
  /** `cap` is the size of every query and page (the data layer's cap; smaller in tests). */
  constructor(
    private readonly core: DataCore,
    private readonly cap = USER_QUERY_LIMIT,
  ) {}

  /**
   * The ten live lists as their queries deliver them: recipes by `_id` descending, batches by `status`
   * descending, the others in id order, each capped at `USER_QUERY_LIMIT` and with its hidden records.
   */
  getExportLists(): Record<ExportListName, Observable<StoredRecord[]>> {
    const live = (name: ExportListName, queryFn: QueryFn) => {
      const base = this.core.userPath(LIST_COLLECTIONS[name].collection);
      return base ? this.core.untilStop(this.core.fs.colWithIds$<StoredRecord>(base, queryFn)) : EMPTY;
    };
    const capped: QueryFn = (c) => c.limit(this.cap);
    const lists = {} as Record<ExportListName, Observable<StoredRecord[]>>;
    for (const name of EXPORT_LIST_NAMES) lists[name] = live(name, capped);
    lists.recipes = live('recipes', (c) => c.orderBy('_id', 'desc').limit(this.cap));
    lists.batches = live('batches', (c) =>
      c.where('status', '!=', EXPORT_BATCH_STATUS).orderBy('status', 'desc').limit(this.cap),
    );
    return lists;
  }

  /**
   * The list as the export holds it: a list that reached the cap is completed by reads in pages by `_id`,
   * each resumed after the last `_id` read (batches, listed by status, are read again whole by `_id`); then
   * profiles and inventory lose their hidden records. A failing read rejects.
   */
  async completeExportList(name: ExportListName, first: StoredRecord[]): Promise<StoredRecord[]> {
    let list = first;
    if (first.length >= this.cap) {
      if (name === 'recipes') list = await this.#pagesAfter(name, first, 'desc');
      else if (name === 'batches')
        list = (await this.#pagesAfter(name, [], 'asc')).filter(hasExportStatus).sort(byStatusDesc);
      else list = await this.#pagesAfter(name, first, 'asc');
    }
    return LIST_COLLECTIONS[name].notHidden ? list.filter((r) => !r.hidden) : list;
  }

  /** `read` followed by every further document after its last `_id` in that order, in pages of the cap. */
  async #pagesAfter(name: ExportListName, read: StoredRecord[], direction: 'asc' | 'desc') {
    const base = this.core.userPath(LIST_COLLECTIONS[name].collection);
    if (!base) throw new Error('No signed-in user');
    const all = [...read];
    const seen = new Set(read.map((r) => r._id));
    let last = read.at(-1)?._id;
    for (;;) {
      const after = last;
      const page = await firstValueFrom(
        this.core.fs.colWithIds$<StoredRecord>(base, (c) => {
          const from = after === undefined ? c : c.where('_id', direction === 'desc' ? '<' : '>', after);
          return from.orderBy('_id', direction).limit(this.cap);
        }),
      );
      for (const r of page) {
        if (seen.has(r._id)) continue;
        seen.add(r._id);
        all.push(r);
      }
      if (page.length < this.cap) return all;
      last = page.at(-1)?._id;
    }
  }
}
