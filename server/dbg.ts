import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DocumentDatabase } from './src/db/database.ts';
import { SqliteEngine } from './src/db/sqlite/sqlite-engine.ts';
import { TelemetryStore, TELEMETRY_COL } from './src/telemetry/telemetry-store.ts';
const db = new DocumentDatabase(SqliteEngine.open(mkdtempSync(path.join(tmpdir(), 'd-'))));
let t = Date.now() - 60_000;
const store = new TelemetryStore(db.internal, 86_400_000, 7 * 1024, () => (t += 1000));
const filler = (n: number) => ({ kind: 'error', id: `filler-000${n}`, message: `m${n}`, stack: 's'.repeat(2000) });
for (const n of [1, 2, 3, 4]) {
  const p = await store.prepare([filler(n)], null);
  console.log('prepared', p.bytes, p.writes.length);
  await store.store(p);
  console.log(
    await store.usage(),
    (await db.internal.query({ collection: TELEMETRY_COL.reports })).map((d) => [
      d.path,
      d.data!.size,
      d.data!.receivedAt,
    ]),
  );
}
