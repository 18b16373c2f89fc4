/*
 * Creates a randomly named PostgreSQL database and returns its URL with a function that drops it,
 * opening a short-lived connection for each statement.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** A database of its own on the test cluster (TEST_DATABASE_URL); `drop` removes it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) throw new Error('The scale-out test needs TEST_DATABASE_URL');
  // Only lower-case letters, digits and underscores, so the name needs no quoting in SQL.
  const name = `vt_scale_${randomBytes(6).toString('hex')}`;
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
  // FORCE disconnects remaining sessions, which would otherwise make the drop fail.
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
