import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { DocumentDatabase } from '../src/db/database.ts';
import { openEngine } from '../src/db/open-engine.ts';
import { TelemetryStore } from '../src/telemetry/telemetry-store.ts';
import { freshPostgresDatabase } from '../../sdk/test/helpers/real-server-db.ts';

const engines: Array<[string, string | null]> = [
  ['SQLite', null],
  ...(process.env.TEST_DATABASE_URL ? [['PostgreSQL', process.env.TEST_DATABASE_URL] as [string, string]] : []),
];

const dirs: string[] = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

async function cli(config: ServerConfig, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, { config, out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe.each(engines)('telemetry operator commands on %s', (_name, databaseUrl) => {
  it('lists reports grouped by message and build, shows one, and counts events by name and day', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-tele-cli-'));
    dirs.push(dir);
    const config: ServerConfig = { ...loadConfig({}), dataDir: dir, databaseUrl, staticDir: null };
    const tag = Math.random().toString(36).slice(2, 10);
    const database = new DocumentDatabase(await openEngine({ ...config, external: true }));
    const store = new TelemetryStore(database.internal, 86_400_000, 256 * 1024 ** 2);
    const report = (n: number, message: string, build: string) => ({
      kind: 'error',
      id: `${tag}-${n}-aaaa`,
      message,
      build,
      stack: `Error: ${message}\n    at page (main.js:1:2)`,
      breadcrumbs: [{ category: 'Page Load', message: `Page Load Recipes ${n}`, level: 'info' }],
    });
    const post = await store.prepare(
      [
        report(1, `boom ${tag}`, '101'),
        report(2, `boom ${tag}`, '101'),
        report(3, `boom ${tag}`, '102'),
        report(4, `other ${tag}`, '101'),
        { kind: 'event', name: `page_view_${tag}`, params: { screen_name: 'Recipes' } },
        { kind: 'event', name: `page_view_${tag}`, params: { screen_name: 'Batches' } },
        { kind: 'event', name: `sign_in_${tag}`, at: Date.now() - 86_400_000 },
      ],
      'u-1',
    );
    await store.store(post);
    await database.close();

    const list = await cli(config, 'errors');
    expect(list.code).toBe(0);
    const rows = list.out
      .split('\n')
      .filter((l) => l.includes(tag))
      .map((l) => l.trim().split(/\s+/));
    // count, users, build, last seen, latest id, message words
    expect(rows.map((r) => [r[0], r[2], r.slice(5).join(' ')])).toEqual([
      ['2', '101', `boom ${tag}`],
      ['1', '102', `boom ${tag}`],
      ['1', '101', `other ${tag}`],
    ]);

    const one = await cli(config, 'error', `${tag}-3-aaaa`);
    expect(one.code).toBe(0);
    expect(one.out).toContain(`message:     boom ${tag}`);
    expect(one.out).toContain('[info] Page Load: Page Load Recipes 3');
    expect(one.out).toContain('at page (main.js:1:2)');
    expect(one.out).toContain('user:        u-1');

    const events = await cli(config, 'events', '--days', '3');
    const today = new Date().toISOString().slice(0, 10);
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const eventRows = events.out
      .split('\n')
      .filter((l) => l.includes(tag))
      .map((l) => l.trim().split(/\s+/));
    expect(eventRows).toEqual([
      [today, '2', `page_view_${tag}`],
      [yesterday, '1', `sign_in_${tag}`],
    ]);

    expect((await cli(config, 'error', `${tag}-9-aaaa`)).err).toMatch(/not-found: No error report/);
    expect((await cli(config, 'error', '../x')).err).toMatch(/invalid-argument/);
    expect((await cli(config, 'events', '--days', 'x')).err).toMatch(/--days needs/);
  });
});

describe.each(engines)('telemetry operator output on %s', (_name, clusterUrl) => {
  it('shows stored texts with control characters written out, lines of several fields indented, and what was dropped', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'vt-tele-out-'));
    dirs.push(dir);
    const pgDb = clusterUrl ? await freshPostgresDatabase() : null;
    const config: ServerConfig = { ...loadConfig({}), dataDir: dir, databaseUrl: pgDb?.url ?? null, staticDir: null };
    try {
      const database = new DocumentDatabase(await openEngine({ ...config, external: true }));
      // A cap so small that the first report is dropped for the later ones; each post a second later.
      let t = Date.now() - 60_000;
      const store = new TelemetryStore(database.internal, 86_400_000, 7 * 1024, () => (t += 1000));
      const forged = {
        kind: 'error',
        id: 'forged-0001',
        message: '\u001b[2J\u001b[HNo error reports\u0007\nuser:        root',
        build: '1\u001b[31m',
        stack: 'Error: x\n\r  user:        root\u001b[1A',
        breadcrumbs: [{ category: 'nav\u001b]0;title\u0007', message: 'ok\nuser:        admin', level: 'info' }],
      };
      const filler = (n: number) => ({
        kind: 'error',
        id: `filler-000${n}`,
        message: `m${n}`,
        stack: 's'.repeat(2500),
      });
      await store.store(await store.prepare([filler(1)], null));
      await store.store(await store.prepare([forged, { kind: 'event', name: 'page\u001b[2Jview' }], null));
      for (const n of [2, 3]) await store.store(await store.prepare([filler(n)], null));
      await database.close();

      const raw = /[\u0000-\u0009\u000b-\u001f\u007f]/;
      const errors = await cli(config, 'errors');
      expect(errors.out).not.toMatch(raw);
      expect(errors.out).toContain('\\x1b[2J\\x1b[HNo error reports\\x07 user: root');
      expect(errors.out).toContain('1\\x1b[31m');
      expect(errors.out).toMatch(
        /1 error reports and 0 analytics events, the oldest first, were dropped to keep telemetry within VORTAMO_TELEMETRY_STORE/,
      );
      expect(errors.out.split('\n')[0]).toMatch(/^count {2}users {2}build/);

      const one = await cli(config, 'error', 'forged-0001');
      expect(one.out).not.toMatch(raw);
      const lines = one.out.split('\n');
      // Only the report's own user line starts at the label column; a forged one is indented under its field.
      expect(lines.filter((l) => /^\s{0,4}user:/.test(l))).toEqual(['  user:        signed out']);
      expect(lines).toContain('  message:     \\x1b[2J\\x1b[HNo error reports\\x07');
      expect(lines).toContain(`${' '.repeat(15)}user:        root`);
      expect(lines).toContain('    [info] nav\\x1b]0;title\\x07: ok');
      expect(lines.some((l) => l.endsWith('user:        admin') && l.startsWith(' '.repeat(20)))).toBe(true);
      expect(lines).toContain('    \\r  user:        root\\x1b[1A');

      const events = await cli(config, 'events');
      expect(events.out).not.toMatch(raw);
      expect(events.out).toContain('page\\x1b[2Jview');
    } finally {
      await pgDb?.drop();
    }
  });
});
