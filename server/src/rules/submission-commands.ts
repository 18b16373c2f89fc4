import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parseDocPath } from '@vortamo/sdk/model/path';
import { serverTimestamp } from '@vortamo/sdk/model/value';
import type { InternalDb } from '../db/database.ts';
import type { Command } from '../cli.ts';

const COLLECTION = 'data_submissions';
/** Requests read per page while moving them all. */
const PAGE = 200;

/** Moves one request from "submitted" to "pending", stamping `timestamp`; false when it is not submitted. */
async function release(db: InternalDb, path: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const d = await tx.get(path);
    if (d.data?.status !== 'submitted') return false;
    tx.update(path, { status: 'pending', timestamp: serverTimestamp() });
    return true;
  });
}

/** Every submitted request, page after page (the moved ones leave the query's result). */
async function releaseAll(db: InternalDb): Promise<number> {
  let moved = 0;
  for (;;) {
    const page = await db.query({
      collection: COLLECTION,
      where: [{ field: 'status', op: '==', value: 'submitted' }],
      limit: PAGE,
    });
    let now = 0;
    for (const d of page) if (await release(db, d.path)) now++;
    moved += now;
    if (page.length < PAGE || now === 0) return moved;
  }
}

/** Operator commands for data submissions: the step that hands submitted requests to the reviewers. */
export const submissionCommands: Record<string, Command> = {
  submissions: {
    usage: 'submissions pending [<id>]',
    summary:
      'move submitted data submissions (all, or the one named) to "pending" for review, stamping their timestamp',
    async run([action, id], ctx) {
      if (action !== 'pending') throw invalid('Usage: submissions pending [<id>]');
      const db = await ctx.db();
      if (id === undefined) {
        ctx.out(`Moved ${await releaseAll(db)} submitted requests to pending`);
        return;
      }
      const path = `${COLLECTION}/${id}`;
      parseDocPath(path);
      const d = await db.get(path);
      if (!d.exists) throw new DbError('not-found', `No data submission ${id}`);
      if (!(await release(db, path)))
        throw invalid(`Data submission ${id} is "${String(d.data!.status)}", not "submitted"`);
      ctx.out(`Moved ${id} to pending`);
    },
  },
};
