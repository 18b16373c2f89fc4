import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Which engine the real-server suites run on: `postgres` when the test project asks for it. */
export function testEngine(): 'sqlite' | 'postgres' {
  return process.env.VORTAMO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/**
 * A fresh database on the test cluster (TEST_DATABASE_URL), so each server sees only its own documents;
 * `drop` removes it again.
 */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('The PostgreSQL test project needs TEST_DATABASE_URL');
  const name = `vt_t_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
