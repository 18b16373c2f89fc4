import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parseDocPath } from '@vortamo/sdk/model/path';
import type { Command } from '../cli.ts';
import { DOCUMENTS, INDEX } from './library-entry.ts';

const USAGE = 'library hide|show <library id>';

/** Operator commands of the community library: withholding an entry from the search, and showing it again. */
export const libraryCommands: Record<string, Command> = {
  library: {
    usage: USAGE,
    summary:
      'withhold a library recipe from search results and from readers other than its owner (hide), or show it again',
    async run([action, id], ctx) {
      if ((action !== 'hide' && action !== 'show') || !id) throw invalid(`Usage: ${USAGE}`);
      const hidden = action === 'hide';
      const entryPath = `${INDEX}/${id}`;
      parseDocPath(entryPath);
      const db = await ctx.db();
      await db.transaction(async (tx) => {
        const entry = await tx.get(entryPath);
        if (!entry.exists) throw new DbError('not-found', `No library recipe ${id}`);
        const current = await tx.get(`${DOCUMENTS}/${id}`);
        tx.update(entryPath, { _hidden: hidden });
        if (current.exists) tx.update(current.path, { _hidden: hidden });
      });
      ctx.out(`${hidden ? 'Hid' : 'Showed'} library recipe ${id}`);
    },
  },
};
