// One process committing straight on the PostgreSQL engine (no HTTP, no rules) from several lanes until a
// deadline; reports how many commits landed. Started by index.ts, one per process measured.
import { PostgresEngine } from '../../server/src/db/postgres/postgres-engine.ts';

const { url, tag, lanes, until } = JSON.parse(process.argv[2]) as {
  url: string;
  tag: string;
  lanes: number;
  until: number;
};
const engine = await PostgresEngine.open(url);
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
