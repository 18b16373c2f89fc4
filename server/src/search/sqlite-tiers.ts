// Word queries by relevance over the visible records alone, on SQLite: the matches and their name tiers are
// worked out from the FTS5 table of visible records without reading the records, and only the tiers that
// the page reaches are ordered by up votes.
import type Database from 'better-sqlite3';
import type { StoreQuery, StoreResult } from './store.ts';

/** FTS5 query text of a quoted word (already only letters and digits), a prefix if asked. */
export function phrase(word: string, prefix: boolean): string {
  return `"${word.replace(/"/g, '""')}"${prefix ? '*' : ''}`;
}

/** A tier's records, and the part of them that the page takes. */
interface Slice {
  ids: number[];
  offset: number;
  limit: number;
}

/**
 * The tiers that a page reaches, highest first. `tier[i]` is the tier of `ids[i]`; `counts[t]` how many
 * records are in tier t.
 */
export function pageSlices(ids: number[], tier: Uint8Array, counts: number[], offset: number, limit: number): Slice[] {
  const slices: Slice[] = [];
  let skip = offset;
  let want = limit;
  for (let t = counts.length - 1; t >= 0 && want > 0; t--) {
    if (skip >= counts[t]) {
      skip -= counts[t];
      continue;
    }
    const take = Math.min(want, counts[t] - skip);
    slices.push({ ids: ids.filter((_, i) => tier[i] === t), offset: skip, limit: take });
    skip = 0;
    want -= take;
  }
  return slices;
}

export class TierRanking {
  /** The records that a walk in up-vote order takes, marked at their ids. */
  private members: Uint8Array = new Uint8Array(0);
  private readonly matches: Database.Statement;
  private readonly sorted: Database.Statement;
  private readonly walked: Database.Statement;
  private readonly hits: Database.Statement;

  constructor(
    db: Database.Database,
    upVoteIndex: string,
    private readonly visibleCount: () => number,
  ) {
    db.function('vt_search_member', { deterministic: false }, (id) =>
      typeof id === 'number' || typeof id === 'bigint' ? (this.members[Number(id)] ?? 0) : 0,
    );
    // FTS5 gives its matches in rowid order.
    this.matches = db.prepare('SELECT rowid FROM words WHERE words MATCH ? ORDER BY rowid').pluck();
    this.sorted = db
      .prepare(
        `SELECT r.id FROM json_each(@ids) j CROSS JOIN records r ON r.id = j.value
         ORDER BY r.positive DESC, r.object_id ASC LIMIT @limit OFFSET @offset`,
      )
      .pluck();
    this.walked = db
      .prepare(
        `SELECT r.id FROM records r INDEXED BY ${upVoteIndex}
         WHERE r.status = 1 AND r.active = 1 AND r.hidden = 0 AND vt_search_member(r.id)
         ORDER BY r.positive DESC, r.object_id ASC LIMIT @limit OFFSET @offset`,
      )
      .pluck();
    this.hits = db.prepare('SELECT h.id, h.hit FROM json_each(?) j CROSS JOIN hits h ON h.id = j.value');
  }

  /** The query `q` (words, visibility alone as its filter, by relevance): every word matched, tiers by name. */
  search(words: string[], q: StoreQuery): StoreResult {
    const last = words.length - 1;
    const ids = this.matches.all(words.map((w, i) => phrase(w, i === last)).join(' AND ')) as number[];
    if (ids.length <= q.offset) return { nbHits: ids.length, hits: [] };
    // The tier of a match: how many of the words it has in its name. Both lists are in rowid order.
    const tier = new Uint8Array(ids.length);
    words.forEach((w, i) => {
      const named = this.matches.all(`name : ${phrase(w, i === last)}`) as number[];
      let j = 0;
      for (const id of named) {
        while (j < ids.length && ids[j] < id) j++;
        if (j === ids.length) break;
        if (ids[j] === id) tier[j]++;
      }
    });
    const counts = new Array<number>(words.length + 1).fill(0);
    for (const t of tier) counts[t]++;

    const page: number[] = [];
    for (const s of pageSlices(ids, tier, counts, q.offset, q.limit)) page.push(...this.ordered(s));
    const hits = new Map(
      (this.hits.all(JSON.stringify(page)) as { id: number; hit: string }[]).map((h) => [h.id, h.hit]),
    );
    return { nbHits: ids.length, hits: page.map((id) => JSON.parse(hits.get(id)!) as Record<string, unknown>) };
  }

  /**
   * Part of a tier in up-vote order: the tier's records sorted, or, when the tier is a large share of the
   * visible records, the up-vote index walked until the page is full, whichever reads fewer rows.
   */
  private ordered(s: Slice): number[] {
    const walk = ((s.offset + s.limit) * this.visibleCount()) / s.ids.length;
    if (walk >= s.ids.length)
      return this.sorted.all({ ids: JSON.stringify(s.ids), limit: s.limit, offset: s.offset }) as number[];
    this.members = new Uint8Array(s.ids[s.ids.length - 1] + 1);
    for (const id of s.ids) this.members[id] = 1;
    try {
      return this.walked.all({ limit: s.limit, offset: s.offset }) as number[];
    } finally {
      this.members = new Uint8Array(0);
    }
  }
}
