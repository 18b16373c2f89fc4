import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli.ts';
import { loadConfig, type ServerConfig } from '../../src/config.ts';

let dir: string;
let config: ServerConfig;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'vt-cli-'));
  config = { ...loadConfig({}), dataDir: path.join(dir, 'data'), databaseUrl: null, staticDir: null };
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function cli(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(argv, {
    config,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
    readStdin: async () => '{"reload":"7"}',
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('operator CLI', () => {
  it('puts and gets documents, with merge and stdin, keeping tagged values', async () => {
    expect((await cli('put', 'public/status', '{"logout":"1","at":{"$t":"ts","s":5,"n":0}}')).code).toBe(0);
    expect((await cli('put', 'public/status', '-', '--merge')).code).toBe(0);
    const got = await cli('get', 'public/status');
    expect(JSON.parse(got.out)).toEqual({ logout: '1', at: { $t: 'ts', s: 5, n: 0 }, reload: '7' });
  });

  it.each([
    [['get', 'public/none'], /not-found/],
    [['put', 'public/status', '{bad'], /not valid JSON/],
    [['put', 'public/status', '[1]'], /must be a JSON object/],
    [['put', 'public/../x', '{}'], /invalid-argument/],
    [['frobnicate'], /Unknown command/],
  ])('%j fails with a clear message', async (argv, message) => {
    const r = await cli(...argv);
    expect(r.code).toBe(1);
    expect(r.err).toMatch(message);
  });

  it('imports a folder of JSON documents, or nothing when one is bad, and exports a collection', async () => {
    const src = path.join(dir, 'seed');
    await mkdir(path.join(src, 'default_ingredients/default_hops'), { recursive: true });
    await writeFile(
      path.join(src, 'default_ingredients/default_hops/chunk_0001.json'),
      JSON.stringify({ _count: 1, array_data: [{ _id: 'default_h1' }] }),
    );
    await writeFile(path.join(src, 'default_ingredients/default_hops/chunk_0002.json'), '{oops');
    const bad = await cli('import', src, 'resources');
    expect([bad.code, bad.err]).toEqual([1, expect.stringMatching(/chunk_0002\.json: not valid JSON/)]);
    expect((await cli('get', 'resources/default_ingredients/default_hops/chunk_0001')).code).toBe(1);

    await writeFile(path.join(src, 'default_ingredients/default_hops/chunk_0002.json'), JSON.stringify({ _count: 0 }));
    expect((await cli('import', src, 'resources')).out).toBe('Imported 2 documents');
    const outDir = path.join(dir, 'export');
    expect((await cli('export', 'resources/default_ingredients/default_hops', outDir)).code).toBe(0);
    expect((await readdir(outDir)).sort()).toEqual(['chunk_0001.json', 'chunk_0002.json']);
    expect(JSON.parse(await readFile(path.join(outDir, 'chunk_0001.json'), 'utf8'))).toEqual({
      _count: 1,
      array_data: [{ _id: 'default_h1' }],
    });
    const lines = (await cli('export', 'resources/default_ingredients/default_hops')).out
      .split('\n')
      .map((l) => JSON.parse(l).path);
    expect(lines).toEqual([
      'resources/default_ingredients/default_hops/chunk_0001',
      'resources/default_ingredients/default_hops/chunk_0002',
    ]);
  });

  it('exports a collection larger than one page, every document once, in path order', async () => {
    const src = path.join(dir, 'many');
    await mkdir(path.join(src, 'things'), { recursive: true });
    const ids = Array.from({ length: 2345 }, (_, i) => `t${String(i).padStart(4, '0')}`);
    await Promise.all(ids.map((id, i) => writeFile(path.join(src, 'things', `${id}.json`), JSON.stringify({ i }))));
    expect((await cli('import', src, 'resources/bulk')).out).toBe(`Imported ${ids.length} documents`);
    const lines = (await cli('export', 'resources/bulk/things')).out.split('\n').map((l) => JSON.parse(l));
    expect(lines.map((l) => l.path)).toEqual(ids.map((id) => `resources/bulk/things/${id}`));
    expect(lines.map((l) => l.data.i)).toEqual(ids.map((_, i) => i));
  });
});
