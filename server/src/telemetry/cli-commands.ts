import { DbError, invalid } from '@vortamo/sdk/model/errors';
import type { DocSnapshot } from '@vortamo/sdk/model/protocol';
import type { CliContext, Command } from '../cli.ts';
import { TELEMETRY_COL } from './telemetry-module.ts';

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

/** The documents of a collection received since `since`, newest first. */
async function recent(ctx: CliContext, collection: string, since: number): Promise<DocSnapshot[]> {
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
    if (docs.length < PAGE) break;
    after = docs[docs.length - 1];
  }
  return out;
}

const iso = (ms: unknown) => (typeof ms === 'number' ? new Date(ms).toISOString().replace(/\.\d+Z$/, 'Z') : '-');
const oneLine = (text: unknown, max = 120) => {
  const s = String(text ?? '').replace(/\s+/g, ' ');
  return s.length > max ? `${s.slice(0, max - 1)}…` : s;
};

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
      for (const d of await recent(ctx, TELEMETRY_COL.reports, since)) {
        const r = d.data as Record<string, unknown>;
        const message = String(r.message ?? '');
        const build = String(r.build ?? '');
        const key = JSON.stringify([message, build]);
        let g = groups.get(key);
        if (!g) groups.set(key, (g = { message, build, count: 0, users: new Set(), last: 0, id: String(r.id ?? '') }));
        g.count++;
        if (typeof r.uid === 'string') g.users.add(r.uid);
        const at = Number(r.receivedAt);
        if (at > g.last) {
          g.last = at;
          g.id = String(r.id ?? '');
        }
      }
      if (groups.size === 0) {
        ctx.out('No error reports');
        return;
      }
      ctx.out('count  users  build      last seen             latest id                             message');
      for (const g of [...groups.values()].sort((a, b) => b.count - a.count || b.last - a.last)) {
        ctx.out(
          `${String(g.count).padStart(5)}  ${String(g.users.size).padStart(5)}  ${(g.build || '-').padEnd(9)}  ${iso(g.last)}  ${g.id.padEnd(36)}  ${oneLine(g.message)}`,
        );
      }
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
      ctx.out(`Report ${id}`);
      ctx.out(`  message:     ${r.message}`);
      ctx.out(`  level:       ${r.level}`);
      ctx.out(
        `  release:     ${r.release || '-'} (version ${r.version || '-'}, build ${r.build || '-'}, ${r.environment || '-'})`,
      );
      ctx.out(`  route:       ${r.route || '-'}`);
      ctx.out(`  user:        ${r.uid ?? 'signed out'}`);
      ctx.out(`  reported:    ${iso(r.at)} (received ${iso(r.receivedAt)})${r.truncated ? ', cut to size' : ''}`);
      const crumbs = Array.isArray(r.breadcrumbs) ? (r.breadcrumbs as Record<string, unknown>[]) : [];
      ctx.out(`  breadcrumbs: ${crumbs.length}`);
      for (const b of crumbs) ctx.out(`    [${b.level}] ${b.category}: ${b.message}`);
      ctx.out('  stack:');
      for (const line of String(r.stack || '-').split('\n')) ctx.out(`    ${line}`);
    },
  },
  events: {
    usage: 'events [--days N]',
    summary: 'analytics events of the last N days (default 7) counted by name and day',
    async run(args, ctx) {
      const since = Date.now() - days(args, 7) * DAY;
      const counts = new Map<string, { day: string; name: string; count: number }>();
      for (const d of await recent(ctx, TELEMETRY_COL.events, since)) {
        const e = d.data as Record<string, unknown>;
        const day = String(e.day ?? '');
        const name = String(e.name ?? '');
        const key = JSON.stringify([day, name]);
        const c = counts.get(key) ?? { day, name, count: 0 };
        c.count++;
        counts.set(key, c);
      }
      if (counts.size === 0) {
        ctx.out('No analytics events');
        return;
      }
      ctx.out('day         count  name');
      for (const c of [...counts.values()].sort((a, b) =>
        a.day === b.day ? b.count - a.count || a.name.localeCompare(b.name) : a.day < b.day ? 1 : -1,
      )) {
        ctx.out(`${c.day}  ${String(c.count).padStart(5)}  ${oneLine(c.name)}`);
      }
    },
  },
};
