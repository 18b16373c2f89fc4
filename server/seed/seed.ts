// Writes the default data pack into `resources/`: checked first, then in one commit with the chunks the pack
// no longer has deleted and the pack's version recorded in a server-only document.
import type { Write, WriteMap } from '@vortamo/sdk/model/write';
import type { InternalDb } from '../src/db/database.ts';
import { checkFonts, checkPack, formatProblem, type Problem } from './checks.ts';
import { fontDocuments } from './fonts.ts';
import { PACK_VERSION, packDocuments, packLists, type PackList, type SeedDocument } from './pack.ts';

export type { SeedDocument } from './pack.ts';

/** Server-only record of the pack version a database holds. */
export const SEED_VERSION_PATH = '__seed/defaults';

export interface Pack {
  version: number;
  lists: PackList[];
  /** The PDF font documents, written beside the lists. */
  fonts: SeedDocument[];
}

export const currentPack = (): Pack => ({ version: PACK_VERSION, lists: packLists(), fonts: fontDocuments() });

export class PackCheckError extends Error {
  constructor(readonly problems: Problem[]) {
    const shown = problems.slice(0, 20).map(formatProblem);
    const more = problems.length > shown.length ? [`… and ${problems.length - shown.length} more`] : [];
    super(`The default data pack fails its checks and was not written:\n${[...shown, ...more].join('\n')}`);
    this.name = 'PackCheckError';
  }
}

/** The pack's documents; throws PackCheckError when the pack fails a check. */
export function seedDocuments(pack: Pack = currentPack()): SeedDocument[] {
  const problems = [...checkPack(pack.lists), ...checkFonts(pack.fonts)];
  if (problems.length > 0) throw new PackCheckError(problems);
  return [...packDocuments(pack.lists), ...pack.fonts];
}

export interface SeedResult {
  written: number;
  deleted: number;
}

/**
 * Replaces the pack's documents under `resources/` and deletes the chunks of its lists that it no longer
 * has, in one commit, so a database never holds half a pack. Nothing outside `resources/` is touched
 * but the version record; font documents an operator added beside the pack's stay.
 */
export async function seedDefaults(db: InternalDb, pack: Pack = currentPack()): Promise<SeedResult> {
  const docs = seedDocuments(pack);
  const keep = new Set(docs.map((d) => d.path));
  const collections = new Set(packDocuments(pack.lists).map((d) => d.path.slice(0, d.path.lastIndexOf('/'))));
  const stale: string[] = [];
  for (const collection of collections) {
    for (const d of await db.query({ collection })) if (!keep.has(d.path)) stale.push(d.path);
  }
  const writes: Write[] = [
    ...docs.map((d) => ({ op: 'set' as const, path: d.path, data: d.data as WriteMap })),
    ...stale.map((path) => ({ op: 'delete' as const, path })),
    { op: 'set', path: SEED_VERSION_PATH, data: { version: pack.version } },
  ];
  await db.commit(writes);
  return { written: docs.length, deleted: stale.length };
}

/** The pack version the database holds; 0 for none (an empty database, or the first seed, which kept none). */
export async function storedPackVersion(db: InternalDb): Promise<number> {
  const d = await db.get(SEED_VERSION_PATH);
  const v = d.data?.version;
  return typeof v === 'number' ? v : 0;
}

/**
 * On start: writes the pack when the database holds an older one or none. At the same version nothing is
 * written, so operator edits survive restarts. Returns the documents written (0 when skipped).
 */
export async function seedOnStart(db: InternalDb, pack: Pack = currentPack()): Promise<number> {
  if ((await storedPackVersion(db)) >= pack.version) return 0;
  return (await seedDefaults(db, pack)).written;
}

/**
 * Creates an empty `public/status` when there is none, so a new installation reads "reachable" rather than
 * "no status" (which the app treats as offline). An existing document and its ids are never touched.
 */
export async function ensureStatusDocument(db: InternalDb): Promise<boolean> {
  const [status] = await db.getAll(['public/status']);
  if (status.exists) return false;
  try {
    await db.commit([{ op: 'create', path: 'public/status', data: {} }]);
    return true;
  } catch {
    return false; // another process created it first
  }
}
