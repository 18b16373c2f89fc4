import { PostgresEngine } from '../../server/src/db/postgres/postgres-engine.ts';
import pg from 'pg';
const e = await PostgresEngine.open(process.env.PGURL!);
const c = (e as any).writePool as pg.Pool;
const orig = pg.Client.prototype.query;
const times = new Map<string, number[]>();
(pg.Client.prototype as any).query = function (cfg: any, ...rest: any[]) {
  const key = (typeof cfg === 'string' ? cfg : cfg.name ?? cfg.text).slice(0, 30);
  const t = performance.now();
  const r = orig.call(this, cfg, ...rest);
  if (r && typeof r.then === 'function') r.then(() => { const a = times.get(key) ?? []; a.push(performance.now() - t); times.set(key, a); }, () => {});
  return r;
};
const sizes: number[] = [];
const rg = (e as any).runGroup.bind(e);
(e as any).queue.run = (g: any[]) => { sizes.push(g.length); return rg(g); };
const t0 = performance.now();
const C = Number(process.env.C ?? 32);
let n = 0;
await Promise.all(Array.from({ length: C }, async (_, c) => {
  for (let i = 0; i < 100; i++) { await e.commit([{ op: 'set', path: `users/p/x/d${Date.now()}-${c}-${i}`, data: { n: i, name: 'x', style: 'Pale', og: 1.05, pad: 'x'.repeat(400) }, merge: false }]); n++; }
}));
const el = performance.now() - t0;
console.log('commits/s', (n / el * 1000).toFixed(0), 'groups', sizes.length, 'avg size', (n / sizes.length).toFixed(1), 'ms/group', (el / sizes.length).toFixed(2));
for (const [k, a] of times) { a.sort((x, y) => x - y); console.log(k.replace(/\s+/g, ' ').padEnd(32), a.length, 'p50', a[a.length >> 1].toFixed(2)); }
await e.close();
process.exit(0);
