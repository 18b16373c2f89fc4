import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { parseCollectionPath, parseDocPath, idOf } from '@vortamo/sdk/model/path';
import { isPlainMap } from '@vortamo/sdk/model/value';
import { decodeValue, encodeData } from '@vortamo/sdk/model/wire';
import type { WriteMap } from '@vortamo/sdk/model/write';
import type { DocSnapshot } from '@vortamo/sdk/model/protocol';
import { loadConfig, type ServerConfig } from './config.ts';
import { DocumentDatabase, type InternalDb } from './db/database.ts';
import { openEngine } from './db/open-engine.ts';
import { authCommands } from './auth/cli-commands.ts';
import { submissionCommands } from './rules/submission-commands.ts';
import { telemetryCommands } from './telemetry/cli-commands.ts';
import { libraryCommands } from './search/cli-commands.ts';
import { seedDefaults } from '../seed/seed.ts';

export interface CliContext {
  config: ServerConfig;
  /** Opens the database on first use; closed when the command ends. */
  db(): Promise<InternalDb>;
  out(line: string): void;
  readStdin(): Promise<string>;
}

export interface Command {
  usage: string;
  summary: string;
  run(args: string[], ctx: CliContext): Promise<void>;
}

/** Most documents per commit when importing. */
const IMPORT_BATCH = 200;
/** Documents read per page by export. */
const EXPORT_PAGE = 1000;

function parseJsonDoc(text: string, where: string): WriteMap {
  let j: unknown;
  try {
    j = JSON.parse(text);
  } catch (e) {
    throw invalid(`${where}: not valid JSON (${(e as Error).message})`);
  }
  if (!isPlainMap(j)) throw invalid(`${where}: a document must be a JSON object`);
  return decodeValue(j, { sentinels: true }) as WriteMap;
}

function flag(args: string[], name: string): boolean {
  const i = args.indexOf(name);
  if (i < 0) return false;
  args.splice(i, 1);
  return true;
}

async function jsonFiles(root: string, dir = root): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await jsonFiles(root, p)));
    else if (e.isFile() && e.name.endsWith('.json')) out.push(p);
  }
  return out.sort();
}

/** Operator commands. Add one by adding an entry. */
export const commands: Record<string, Command> = {
  get: {
    usage: 'get <document path>',
    summary: 'print a document as JSON (tagged values as on the wire)',
    async run([p], ctx) {
      if (!p) throw invalid('Usage: get <document path>');
      const d = await (await ctx.db()).get(p);
      if (!d.exists) throw new DbError('not-found', `No document at ${p}`);
      ctx.out(JSON.stringify(encodeData(d.data!), null, 2));
    },
  },
  put: {
    usage: 'put <document path> <json | @file | -> [--merge]',
    summary: 'write a document (replace, or merge with --merge); "-" reads stdin',
    async run(args, ctx) {
      const merge = flag(args, '--merge');
      const [p, src] = args;
      if (!p || !src) throw invalid('Usage: put <document path> <json | @file | -> [--merge]');
      parseDocPath(p);
      const text =
        src === '-' ? await ctx.readStdin() : src.startsWith('@') ? await readFile(src.slice(1), 'utf8') : src;
      const r = await (await ctx.db()).set(p, parseJsonDoc(text, p), { merge });
      ctx.out(`Wrote ${p} (version ${r.version})`);
    },
  },
  delete: {
    usage: 'delete <document path>',
    summary: 'delete a document',
    async run([p], ctx) {
      if (!p) throw invalid('Usage: delete <document path>');
      await (await ctx.db()).delete(p);
      ctx.out(`Deleted ${p}`);
    },
  },
  import: {
    usage: 'import <folder> [path prefix]',
    summary: 'write every <folder>/**/<id>.json as the document at [prefix/]<relative path without .json>',
    async run([folder, prefix], ctx) {
      if (!folder) throw invalid('Usage: import <folder> [path prefix]');
      const files = await jsonFiles(path.resolve(folder));
      if (files.length === 0) throw invalid(`No .json files in ${folder}`);
      // Everything is read and checked first, so a bad file imports nothing.
      const writes = [];
      for (const f of files) {
        const rel = path
          .relative(path.resolve(folder), f)
          .split(path.sep)
          .join('/')
          .replace(/\.json$/, '');
        const docPath = prefix ? `${prefix.replace(/\/+$/, '')}/${rel}` : rel;
        try {
          parseDocPath(docPath);
        } catch (e) {
          throw invalid(`${f}: ${(e as Error).message}`);
        }
        writes.push({ op: 'set' as const, path: docPath, data: parseJsonDoc(await readFile(f, 'utf8'), f) });
      }
      const db = await ctx.db();
      for (let i = 0; i < writes.length; i += IMPORT_BATCH) await db.commit(writes.slice(i, i + IMPORT_BATCH));
      ctx.out(`Imported ${writes.length} documents`);
    },
  },
  export: {
    usage: 'export <collection path> [folder]',
    summary: 'write each document of the collection to [folder]/<id>.json, or print one JSON line per document',
    async run([col, folder], ctx) {
      if (!col) throw invalid('Usage: export <collection path> [folder]');
      parseCollectionPath(col);
      const db = await ctx.db();
      if (folder) await mkdir(folder, { recursive: true });
      let count = 0;
      // Page by path, so a large collection is never read at once.
      for (let after: DocSnapshot | undefined; ; ) {
        const docs = await db.query(
          { collection: col, limit: EXPORT_PAGE },
          after && { startAfter: { path: after.path, data: after.data! } },
        );
        for (const d of docs) {
          const enc = encodeData(d.data!);
          if (folder) await writeFile(path.join(folder, `${idOf(d.path)}.json`), JSON.stringify(enc, null, 2) + '\n');
          else ctx.out(JSON.stringify({ path: d.path, data: enc }));
        }
        count += docs.length;
        if (docs.length < EXPORT_PAGE) break;
        after = docs[docs.length - 1];
      }
      if (folder) ctx.out(`Exported ${count} documents to ${folder}`);
    },
  },
  seed: {
    usage: 'seed',
    summary:
      'write the built-in default data (ingredients, profiles, styles, guidelines) under resources/, replacing what is there',
    async run(_args, ctx) {
      const { written, deleted } = await seedDefaults(await ctx.db());
      ctx.out(
        `Wrote ${written} default data documents` + (deleted > 0 ? `, deleted ${deleted} no longer in the pack` : ''),
      );
    },
  },
  ...authCommands,
  ...submissionCommands,
  ...telemetryCommands,
  ...libraryCommands,
};

function help(out: (l: string) => void): void {
  out('Usage: npm run admin -- <command> [arguments]\n');
  for (const c of Object.values(commands)) out(`  ${c.usage}\n      ${c.summary}`);
}

/** Runs one command line; returns the exit code. */
export async function runCli(
  argv: string[],
  opts: {
    config?: ServerConfig;
    out?: (l: string) => void;
    err?: (l: string) => void;
    readStdin?: () => Promise<string>;
  } = {},
): Promise<number> {
  const out = opts.out ?? ((l) => console.log(l));
  const err = opts.err ?? ((l) => console.error(l));
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    help(out);
    return name ? 0 : 1;
  }
  const cmd = commands[name];
  if (!cmd) {
    err(`Unknown command "${name}"`);
    help(err);
    return 1;
  }
  const config = opts.config ?? loadConfig();
  let database: DocumentDatabase | null = null;
  const ctx: CliContext = {
    config,
    out,
    async db() {
      if (!database) database = new DocumentDatabase(await openEngine({ ...config, external: true }));
      return database.internal;
    },
    readStdin:
      opts.readStdin ??
      (async () => {
        const chunks: Buffer[] = [];
        for await (const c of process.stdin) chunks.push(c as Buffer);
        return Buffer.concat(chunks).toString('utf8');
      }),
  };
  try {
    await cmd.run(args, ctx);
    return 0;
  } catch (e) {
    err(e instanceof DbError ? `${e.code}: ${e.message}` : `Error: ${(e as Error).message}`);
    return 1;
  } finally {
    await (database as DocumentDatabase | null)?.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await runCli(process.argv.slice(2));
}
