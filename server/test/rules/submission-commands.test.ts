/*
 * Exercises the submissions command against a document database, once for each engine case. Each
 * test seeds data_submissions documents, calls the command through run, then reads the documents
 * back to compare the printed line with the stored status. The tests of one case share a database
 * that is opened before them and cleaned up after them, so ids are made unique to keep their
 * documents apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '@vortamo/sdk/model/value';
import { DocumentDatabase, type InternalDb } from '../../src/db/database.ts';
import type { CliContext } from '../../src/cli.ts';
import { loadConfig } from '../../src/config.ts';
import { submissionCommands } from '../../src/rules/submission-commands.ts';
import { engineCases, uniq } from '../db/engines.ts';

describe.each(engineCases)('submissions pending ($name)', (c) => {
  let db: InternalDb;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    if (c.skip) return;
    const opened = await c.open();
    db = new DocumentDatabase(opened.engine).internal;
    cleanup = opened.cleanup;
  });
  // For a skipped case cleanup was never assigned, and the optional call then does nothing.
  afterAll(async () => cleanup?.());

  async function run(...args: string[]): Promise<string> {
    const out: string[] = [];
    const ctx: CliContext = {
      config: loadConfig({}),
      db: async () => db,
      out: (l) => out.push(l),
      readStdin: async () => '',
    };
    await submissionCommands.submissions.run(args, ctx);
    return out.join('\n');
  }

  async function seed(statuses: string[]): Promise<string[]> {
    const ids = statuses.map(() => uniq('s'));
    // All documents go in with one commit; the index used as nanoseconds gives each a distinct,
    // ascending created time.
    await db.commit(
      ids.map((id, i) => ({
        op: 'set' as const,
        path: `data_submissions/${id}`,
        data: { uid: 'alice', status: statuses[i], created: new Timestamp(5, i), description: 'd' } as DocData,
      })),
    );
    return ids;
  }
  const doc = async (id: string) => (await db.get(`data_submissions/${id}`)).data!;

  it.skipIf(c.skip)('moves every submitted request, and only those, stamping the time', async () => {
    const ids = await seed(['submitted', 'created', 'submitted', 'inreview', 'approved']);
    const before = Date.now();
    // The count is left open because the database may hold submitted documents beyond the two
    // seeded here.
    expect(await run('pending')).toMatch(/^Moved \d+ submitted requests to pending$/);
    const docs = await Promise.all(ids.map(doc));
    expect(docs.map((d) => d.status)).toEqual(['pending', 'created', 'pending', 'inreview', 'approved']);
    expect(docs[0].timestamp).toBeInstanceOf(Timestamp);
    // One second of slack lets the stamp fall slightly behind this process's clock.
    expect((docs[0].timestamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    expect(docs[1].timestamp).toBeUndefined();
    expect(docs[0]).toMatchObject({ uid: 'alice', description: 'd' });
    // Nothing is left in the submitted state, so a repeated run must report exactly zero.
    expect(await run('pending')).toBe('Moved 0 submitted requests to pending');
  });

  it.skipIf(c.skip)('moves the one named, and refuses one that is not submitted or missing', async () => {
    const [a, b, other] = await seed(['submitted', 'created', 'submitted']);
    expect(await run('pending', a)).toBe(`Moved ${a} to pending`);
    expect((await doc(a)).status).toBe('pending');
    expect((await doc(other)).status).toBe('submitted');
    await expect(run('pending', b)).rejects.toThrow(/is "created", not "submitted"/);
    await expect(run('pending', a)).rejects.toThrow(/is "pending"/);
    await expect(run('pending', 'nope-x')).rejects.toThrow(/No data submission nope-x/);
    // An id containing a slash would change the document path, so it has to be refused.
    await expect(run('pending', '../x')).rejects.toThrow();
    await expect(run('approve')).rejects.toThrow(/Usage: submissions pending/);
    // The refused calls must leave the document as it was seeded.
    expect((await doc(b)).status).toBe('created');
  });
});
