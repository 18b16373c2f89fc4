import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import { DocumentDatabase } from '../src/db/database.ts';
import { openEngine } from '../src/db/open-engine.ts';
import { TelemetryStore } from '../src/telemetry/telemetry-module.ts';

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
    const store = new TelemetryStore(database.internal, 86_400_000);
    const report = (n: number, message: string, build: string) => ({
      kind: 'error',
      id: `${tag}-${n}-aaaa`,
      message,
      build,
      stack: `Error: ${message}\n    at page (main.js:1:2)`,
      breadcrumbs: [{ category: 'Page Load', message: `Page Load Recipes ${n}`, level: 'info' }],
    });
    await store.store(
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
