import { DbError, invalid } from '@vortamo/sdk/model/errors';
import type { DocSnapshot } from '@vortamo/sdk/model/protocol';
import type { CliContext, Command } from '../cli.ts';
import { labelled, oneLine, visible } from '../operator-text.ts';
import { TELEMETRY_COL, TELEMETRY_USAGE } from './telemetry-store.ts';

const DAY = 86_400_000;
const PAGE = 1000;
/** Most documents one command reads. */
const MAX_READ = 50_000;

function days(args: string[], fallback: number): number {
  const i = args.indexOf('--days');
  if (i < 0) return fallback;
  const n = Number(args[i + 1]);
  if (!Number.isInteger(n) || n < 1) throw invalid('--days needs a whole number of days above 0');
  args.splice(i, 2);
  return n;
}

/** The documents of a collection received since `since`, newest first (at most MAX_READ: `full` false then). */
async function recent(
  ctx: CliContext,
  collection: string,
  since: number,
): Promise<{ docs: DocSnapshot[]; full: boolean }> {
  const db = await ctx.db();
  const out: DocSnapshot[] = [];
  for (let after: DocSnapshot | undefined; out.length < MAX_READ; ) {
    const docs = await db.query(
      {
        collection,
        where: [{ field: 'receivedAt', op: '>=', value: since }],
        orderBy: [{ field: 'receivedAt', direction: 'desc' }],
        limit: PAGE,
      },
      after && { startAfter: { path: after.path, data: after.data! } },
    );
    out.push(...docs);
    if (docs.length < PAGE) return { docs: out, full: true };
    after = docs[docs.length - 1];
  }
  return { docs: out, full: false };
}

/** Lines telling the operator what the listing leaves out: documents dropped for the cap, or not read. */
async function gaps(ctx: CliContext, what: string, full: boolean): Promise<string[]> {
  const lines: string[] = [];
  if (!full)
    lines.push(`Only the newest ${MAX_READ.toLocaleString('en')} ${what} were read; ask for fewer days with --days.`);
  const u = (await (await ctx.db()).get(TELEMETRY_USAGE)).data ?? {};
  const dropped = (k: string) => (typeof u[k] === 'number' ? (u[k] as number) : 0);
  if (dropped('droppedReports') + dropped('droppedEvents') > 0) {
    lines.push(
      `${dropped('droppedReports')} error reports and ${dropped('droppedEvents')} analytics events, the oldest first, ` +
        `were dropped to keep telemetry within VORTAMO_TELEMETRY_STORE (the last at ${iso(u.droppedAt)}).`,
    );
  }
  return lines;
}

const iso = (ms: unknown) => (typeof ms === 'number' ? new Date(ms).toISOString().replace(/\.\d+Z$/, 'Z') : '-');

export const telemetryCommands: Record<string, Command> = {
  errors: {
    usage: 'errors [--days N]',
    summary: 'error reports of the last N days (default 7) grouped by message and build, most frequent first',
    async run(args, ctx) {
      const since = Date.now() - days(args, 7) * DAY;
      const groups = new Map<
        string,
        { message: string; build: string; count: number; users: Set<string>; last: number; id: string }
      >();
      const { docs, full } = await recent(ctx, TELEMETRY_COL.reports, since);
      for (const d of docs) {
        const r = d.data as Record<string, unknown>;
        const message = String(r.message ?? '');
        const build = String(r.build ?? '');
        const key = JSON.stringify([message, build]);
        let g = groups.get(key);
        if (!g) groups.set(key, (g = { message, build, count: 0, users: new Set(), last: 0, id: String(r.id ?? '') }));
        // Repeats of a report are counted on its stored copy.
        g.count += typeof r.count === 'number' && r.count > 0 ? r.count : 1;
        if (typeof r.uid === 'string') g.users.add(r.uid);
        const at = Number(r.receivedAt);
        if (at > g.last) {
          g.last = at;
          g.id = String(r.id ?? '');
        }
      }
      const notes = await gaps(ctx, 'error reports', full);
      if (groups.size === 0) {
        ctx.out('No error reports');
        for (const l of notes) ctx.out(l);
        return;
      }
      ctx.out('count  users  build      last seen             latest id                             message');
      for (const g of [...groups.values()].sort((a, b) => b.count - a.count || b.last - a.last)) {
        ctx.out(
          `${String(g.count).padStart(5)}  ${String(g.users.size).padStart(5)}  ${oneLine(g.build || '-', 40).padEnd(9)}  ${iso(g.last)}  ${oneLine(g.id, 64).padEnd(36)}  ${oneLine(g.message)}`,
        );
      }
      for (const l of notes) ctx.out(l);
    },
  },
  error: {
    usage: 'error <report id>',
    summary: 'one error report whole: message, stack, breadcrumbs, build, route, user',
    async run([id], ctx) {
      if (!id) throw invalid('Usage: error <report id>');
      if (!/^[A-Za-z0-9-]{8,64}$/.test(id)) throw invalid('A report id is 8 to 64 letters, digits and dashes');
      const d = await (await ctx.db()).get(`${TELEMETRY_COL.reports}/${id}`);
      if (!d.exists) throw new DbError('not-found', `No error report ${id}`);
      const r = d.data as Record<string, unknown>;
      const W = 15;
      const field = (label: string, value: unknown) => {
        for (const l of labelled(`  ${label}:`, value, W)) ctx.out(l);
      };
      ctx.out(`Report ${id}`);
      field('message', r.message);
      field('level', r.level);
      field(
        'release',
        `${r.release || '-'} (version ${r.version || '-'}, build ${r.build || '-'}, ${r.environment || '-'})`,
      );
      field('route', r.route || '-');
      field('user', r.uid ?? 'signed out');
      ctx.out(
        `${'  reported:'.padEnd(W)}${iso(r.at)} (received ${iso(r.receivedAt)})${r.truncated ? ', cut to size' : ''}`,
      );
      if (typeof r.count === 'number' && r.count > 1)
        ctx.out(`${'  repeated:'.padEnd(W)}${r.count} times in all, the last at ${iso(r.receivedAt)}`);
      const crumbs = Array.isArray(r.breadcrumbs) ? (r.breadcrumbs as Record<string, unknown>[]) : [];
      ctx.out(`${'  breadcrumbs:'.padEnd(W)}${crumbs.length}`);
      for (const b of crumbs) {
        const head = `    [${visible(b.level)}] ${visible(b.category)}: `;
        for (const l of labelled(head, b.message)) ctx.out(l);
      }
      ctx.out('  stack:');
      for (const l of labelled('    ', r.stack || '-', 4)) ctx.out(l);
    },
  },
  events: {
    usage: 'events [--days N]',
    summary: 'analytics events of the last N days (default 7) counted by name and day',
    async run(args, ctx) {
      const since = Date.now() - days(args, 7) * DAY;
      const counts = new Map<string, { day: string; name: string; count: number }>();
      const { docs, full } = await recent(ctx, TELEMETRY_COL.events, since);
      for (const d of docs) {
        const e = d.data as Record<string, unknown>;
        const day = String(e.day ?? '');
        const name = String(e.name ?? '');
        const key = JSON.stringify([day, name]);
        const c = counts.get(key) ?? { day, name, count: 0 };
        c.count++;
        counts.set(key, c);
      }
      const notes = await gaps(ctx, 'analytics events', full);
      if (counts.size === 0) {
        ctx.out('No analytics events');
        for (const l of notes) ctx.out(l);
        return;
      }
      ctx.out('day         count  name');
      for (const c of [...counts.values()].sort((a, b) =>
        a.day === b.day ? b.count - a.count || a.name.localeCompare(b.name) : a.day < b.day ? 1 : -1,
      )) {
        ctx.out(`${oneLine(c.day, 10).padEnd(10)}  ${String(c.count).padStart(5)}  ${oneLine(c.name)}`);
      }
      for (const l of notes) ctx.out(l);
    },
  },
};
