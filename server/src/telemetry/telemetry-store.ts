// Error reports and analytics events as kept: repeats of a report counted on its first copy, every
// document's size booked in one usage record, and the oldest dropped once the collections pass their cap.
import { createHash } from 'node:crypto';
import { DbError } from '@vortamo/sdk/model/errors';
import { increment, type DocData } from '@vortamo/sdk/model/value';
import type { Write, WriteMap } from '@vortamo/sdk/model/write';
import { encodedSize } from '@vortamo/sdk/model/wire';
import { getDoc, queryDocs, type InternalDoc, type InternalDocs } from '../auth/internal-docs.ts';
import { BOUNDS, SIGNED_OUT_BOUNDS, shapeEvent, shapeReport, type ErrorReport } from './report-shape.ts';

export const TELEMETRY_COL = {
  reports: '__telemetry_reports',
  events: '__telemetry_events',
} as const;
/** Bytes of both collections and what was dropped to keep them within their cap. */
export const TELEMETRY_USAGE = '__telemetry_usage/total';

const SWEEP_BATCH = 500;
const TRIM_BATCH = 200;
/** A trim goes on until the collections are this share of their cap, so that not every post trims. */
const TRIM_TO = 0.9;

/** What one post would add: the writes, their bytes, and the answer's counts. */
export interface PreparedPost {
  items: unknown[];
  uid: string | null;
  writes: Write[];
  /** Bytes the post adds to the collections (repeats of a stored report add none). */
  bytes: number;
  reports: number;
  events: number;
  ids: string[];
}

export interface TelemetryUsage {
  bytes: number;
  droppedReports: number;
  droppedEvents: number;
  /** When the last documents were dropped, ms since the epoch; 0 when never. */
  droppedAt: number;
}

/** Reports that say the same thing from the same user: counted on one stored copy. */
function fingerprint(r: ErrorReport, uid: string | null): string {
  return createHash('sha256')
    .update(JSON.stringify([uid, r.level, r.message, r.stack, r.release, r.environment, r.version, r.build]))
    .digest('base64url');
}

const sizeOf = (d: DocData) => (typeof d.size === 'number' ? d.size : 0);

export class TelemetryStore {
  private trimming: Promise<void> | null = null;

  constructor(
    private readonly db: InternalDocs,
    private readonly retentionMs: number,
    private readonly maxBytes: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Shapes the usable items and works out what storing them adds; stores nothing. */
  async prepare(items: unknown[], uid: string | null): Promise<PreparedPost> {
    const now = this.now();
    const expiresAt = now + this.retentionMs;
    const bounds = uid ? BOUNDS : SIGNED_OUT_BOUNDS;
    const post: PreparedPost = { items, uid, writes: [], bytes: 0, reports: 0, events: 0, ids: [] };
    const reports: Array<{ r: ErrorReport; fp: string }> = [];
    for (const [i, raw] of items.entries()) {
      if (!raw || typeof raw !== 'object') continue;
      const item = raw as Record<string, unknown>;
      if (item.kind === 'error') {
        const r = shapeReport(item, now, bounds);
        if (r && !post.ids.includes(r.id)) {
          post.ids.push(r.id);
          reports.push({ r, fp: fingerprint(r, uid) });
        }
      } else if (item.kind === 'event') {
        const e = shapeEvent(item, now);
        if (!e) continue;
        const day = new Date(e.at).toISOString().slice(0, 10);
        const id = `${now.toString(36)}-${i}-${Math.random().toString(36).slice(2, 10)}`;
        this.add(post, `${TELEMETRY_COL.events}/${id}`, { ...e, day, uid, receivedAt: now, expiresAt });
        post.events++;
      }
    }
    if (reports.length === 0) return post;
    // A report sent again (a retry after a reload) is stored once, and never over another user's; one that
    // repeats a stored report of the same user is counted on that one.
    const [byId, byPrint] = await Promise.all([
      this.db.getAll(reports.map(({ r }) => `${TELEMETRY_COL.reports}/${r.id}`)),
      Promise.all(
        reports.map(({ fp }) =>
          queryDocs(this.db, {
            collection: TELEMETRY_COL.reports,
            where: [{ field: 'fingerprint', op: '==', value: fp }],
            orderBy: [],
            limit: 1,
          }),
        ),
      ),
    ]);
    const folded = new Map<string, InternalDoc>();
    for (const [i, { r, fp }] of reports.entries()) {
      if (byId[i].exists) continue;
      const first = folded.get(fp) ?? byPrint[i][0];
      if (first) {
        folded.set(fp, first);
        post.writes.push({
          op: 'update',
          path: first.path,
          fields: { count: increment(1), receivedAt: now, expiresAt, lastAt: r.at },
        });
      } else {
        const path = `${TELEMETRY_COL.reports}/${r.id}`;
        this.add(post, path, { ...r, fingerprint: fp, count: 1, uid, receivedAt: now, expiresAt });
        folded.set(fp, { path, data: {}, version: 0 });
      }
      post.reports++;
    }
    return post;
  }

  private add(post: PreparedPost, path: string, data: Record<string, unknown>): void {
    const size = encodedSize(data as DocData);
    post.writes.push({ op: 'set', path, data: { ...data, size } as unknown as WriteMap });
    post.bytes += size;
  }

  /** Stores a prepared post; drops the oldest documents afterwards when the collections passed their cap. */
  async store(post: PreparedPost): Promise<{ reports: number; events: number; ids: string[] }> {
    if (post.writes.length > 0) {
      const writes = [...post.writes];
      if (post.bytes > 0)
        writes.push({ op: 'set', path: TELEMETRY_USAGE, data: { bytes: increment(post.bytes) }, merge: true });
      try {
        await this.db.commit(writes);
      } catch (e) {
        // A report this post repeats was swept or dropped meanwhile: worked out again, it is stored anew.
        if (!(e instanceof DbError && e.code === 'not-found')) throw e;
        return this.store(await this.prepare(post.items, post.uid));
      }
      if ((await this.usage()).bytes > this.maxBytes) await this.trim();
    }
    return { reports: post.reports, events: post.events, ids: post.ids };
  }

  async usage(): Promise<TelemetryUsage> {
    const d = (await getDoc(this.db, TELEMETRY_USAGE))?.data ?? {};
    const n = (k: string) => (typeof d[k] === 'number' ? (d[k] as number) : 0);
    return {
      bytes: n('bytes'),
      droppedReports: n('droppedReports'),
      droppedEvents: n('droppedEvents'),
      droppedAt: n('droppedAt'),
    };
  }

  /** Drops the oldest reports and events, in receiving order, until the collections are well within their cap. */
  trim(): Promise<void> {
    this.trimming ??= (async () => {
      try {
        for (;;) {
          const excess = (await this.usage()).bytes - this.maxBytes * TRIM_TO;
          if (excess <= 0) return;
          const oldest = (
            await Promise.all(
              Object.values(TELEMETRY_COL).map((collection) =>
                queryDocs(this.db, {
                  collection,
                  orderBy: [{ field: 'receivedAt', direction: 'asc' }],
                  limit: TRIM_BATCH,
                }),
              ),
            )
          )
            .flat()
            .sort((a, b) => Number(a.data.receivedAt) - Number(b.data.receivedAt))
            .slice(0, TRIM_BATCH);
          if (oldest.length === 0) return;
          // As many of the oldest as free the excess (documents stored before sizes were kept free nothing).
          let freed = 0;
          let n = 0;
          while (n < oldest.length && freed < excess) freed += sizeOf(oldest[n++].data);
          await this.remove(oldest.slice(0, n), { dropped: true });
        }
      } finally {
        this.trimming = null;
      }
    })();
    return this.trimming;
  }

  /** Deletes documents read at their versions, booking their bytes off; a document changed meanwhile stays. */
  private async remove(docs: InternalDoc[], opts: { dropped?: boolean } = {}): Promise<void> {
    const reports = docs.filter((d) => d.path.startsWith(`${TELEMETRY_COL.reports}/`)).length;
    const bytes = docs.reduce((sum, d) => sum + sizeOf(d.data), 0);
    const usage: Record<string, unknown> = { bytes: increment(-bytes) };
    if (opts.dropped) {
      usage.droppedReports = increment(reports);
      usage.droppedEvents = increment(docs.length - reports);
      usage.droppedAt = this.now();
    }
    try {
      await this.db.commit([
        ...docs.map((d) => ({ op: 'delete' as const, path: d.path, precondition: { version: d.version } })),
        { op: 'set', path: TELEMETRY_USAGE, data: usage as WriteMap, merge: true },
      ]);
    } catch (e) {
      // Another process took some of them first, or a repeat was counted on one: the next round reads again.
      if (!(e instanceof DbError && e.code === 'aborted')) throw e;
    }
  }

  /** Deletes reports and events past their time; returns how many. */
  async sweep(): Promise<number> {
    let n = 0;
    for (const collection of Object.values(TELEMETRY_COL)) {
      for (;;) {
        const docs = await queryDocs(this.db, {
          collection,
          where: [{ field: 'expiresAt', op: '<', value: this.now() }],
          orderBy: [],
          limit: SWEEP_BATCH,
        });
        if (docs.length > 0) await this.remove(docs);
        n += docs.length;
        if (docs.length < SWEEP_BATCH) break;
      }
    }
    return n;
  }
}
