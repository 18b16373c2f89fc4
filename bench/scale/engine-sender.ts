// One process committing straight on the PostgreSQL engine (no HTTP, no rules) from several lanes: it says
// when its engine is open, then commits until the deadline it is sent and reports how many landed. Started
// by index.ts, one per process measured.
import { PostgresEngine } from '../../server/src/db/postgres/postgres-engine.ts';

const { url, tag, lanes } = JSON.parse(process.argv[2]) as { url: string; tag: string; lanes: number };
const engine = await PostgresEngine.open(url);
const until = await new Promise<number>((resolve) => {
  process.once('message', (m) => resolve((m as { until: number }).until));
  process.send!('ready');
});
let done = 0;
await Promise.all(
  Array.from({ length: lanes }, async (_, lane) => {
    for (let i = 0; Date.now() < until; i++) {
      await engine.commit([{ op: 'set', path: `users/${tag}-${lane}/docs/d${i}`, data: { n: i }, merge: false }]);
      done++;
    }
  }),
);
await engine.close();
process.send!(done, () => process.exit(0));
