import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appPageCsp } from './security-headers.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/**
 * Build outputs with a content hash in their name (main-AB12CD34.js, or chunk-Ab1_cD-3.js and main-Ab1_cD-3.js
 * from the chunk passes) may be cached for a year.
 */
const HASHED = /(?:[.-][A-Z0-9]{8,}|^(?:chunk|main)-[\w-]{8})\.(js|css|mjs)$/;

/** Text formats worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);
/** Below this size a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encoding to answer with: brotli, else gzip, as far as the request's accept-encoding allows. */
export function negotiateEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const q = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const allowed = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Compressed copies made on first request for files the build did not precompress, kept while the file
 * is unchanged; the cache holds at most `limit` bytes and forgets the oldest entries first.
 */
class CompressedCache {
  private readonly entries = new Map<string, { mtimeMs: number; size: number; body: Promise<Buffer>; bytes: number }>();
  private bytes = 0;
  constructor(private readonly limit = 64 * 1024 * 1024) {}

  get(file: string, s: { mtimeMs: number; size: number }, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const hit = this.entries.get(key);
    if (hit && hit.mtimeMs === s.mtimeMs && hit.size === s.size) return hit.body;
    if (hit) this.drop(key);
    const body = readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gzipAsync(raw, { level: 9 }),
    );
    const entry = { mtimeMs: s.mtimeMs, size: s.size, body, bytes: 0 };
    this.entries.set(key, entry);
    body.then(
      (b) => {
        if (this.entries.get(key) !== entry) return;
        entry.bytes = b.length;
        this.bytes += b.length;
        for (const [k] of this.entries) {
          if (this.bytes <= this.limit || k === key) break;
          this.drop(k);
        }
      },
      () => this.entries.get(key) === entry && this.entries.delete(key),
    );
    return body;
  }

  private drop(key: string) {
    this.bytes -= this.entries.get(key)?.bytes ?? 0;
    this.entries.delete(key);
  }
}

/** A segment starting with a dot (.git, .env, …) is never served; only /.well-known/ is. */
function hasDotSegment(urlPath: string): boolean {
  return urlPath.split('/').some((seg, i) => seg.startsWith('.') && !(i === 1 && seg === '.well-known'));
}

/** Prefixes owned by the API: never answered with the app's index page. */
const API_PREFIXES = ['/v1/', '/__/', '/healthz'];

/**
 * Serves the built app from `root`: files by path, anything else that looks like a page route falls
 * back to index.html. Paths are resolved and must stay inside `root`.
 */
export function registerStatic(app: FastifyInstance, root: string, opts: { connectOrigins?: string[] } = {}): void {
  const rootResolved = path.resolve(root);
  /** The index page's CSP, worked out again when the file changes (a new build). */
  let csp: { mtimeMs: number; size: number; value: Promise<string> } | null = null;
  const cspFor = (file: string, s: { mtimeMs: number; size: number }) => {
    if (!csp || csp.mtimeMs !== s.mtimeMs || csp.size !== s.size) {
      csp = {
        mtimeMs: s.mtimeMs,
        size: s.size,
        value: readFile(file, 'utf8').then((html) => appPageCsp(html, opts.connectOrigins)),
      };
    }
    return csp.value;
  };
  const compressed = new CompressedCache();
  const send = async (
    reply: FastifyReply,
    file: string,
    s: { size: number; mtimeMs: number },
    acceptEncoding: string | string[] | undefined,
  ) => {
    if (path.basename(file) === 'index.html') reply.header('content-security-policy', await cspFor(file, s));
    const ext = path.extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext) || s.size < MIN_COMPRESS_BYTES) return sendFile(reply, file, s.size);
    reply.header('vary', 'Accept-Encoding');
    const encoding = negotiateEncoding(acceptEncoding);
    if (!encoding) return sendFile(reply, file, s.size);
    // The build's own copy (main-X.js.br) when it is as new as the file, else one made here.
    const sibling = await fileOrNull(file + SUFFIX[encoding]);
    if (sibling && sibling.mtimeMs >= s.mtimeMs) {
      reply.header('content-encoding', encoding);
      return sendFile(reply, file, sibling.size, file + SUFFIX[encoding]);
    }
    const body = await compressed.get(file, s, encoding);
    reply.header('content-encoding', encoding);
    return sendFile(reply, file, body.length, body);
  };

  app.get('/*', async (req, reply) => {
    const urlPath = decodeURIComponentSafe(req.url.split('?')[0]);
    if (urlPath === null || urlPath.includes('\0'))
      return reply.code(400).send({ error: { code: 'invalid-argument', message: 'Bad path' } });
    if (API_PREFIXES.some((p) => urlPath.startsWith(p)) || hasDotSegment(urlPath)) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    const target = path.resolve(rootResolved, '.' + path.posix.normalize('/' + urlPath));
    if (target !== rootResolved && !target.startsWith(rootResolved + path.sep)) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    const file = await fileOrNull(target);
    if (file) return send(reply, target, file, req.headers['accept-encoding']);
    // A missing file with an extension is a real 404; anything else is a route of the single-page app.
    if (path.extname(urlPath) && !urlPath.endsWith('.html')) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    const index = path.join(rootResolved, 'index.html');
    const indexStat = await fileOrNull(index);
    if (!indexStat) return reply.code(503).send({ error: { code: 'unavailable', message: 'The app is not built' } });
    return send(reply, index, indexStat, req.headers['accept-encoding']);
  });
}

function decodeURIComponentSafe(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

async function fileOrNull(p: string) {
  try {
    const s = await stat(p);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** Sends `file`'s headers with `body`: the file itself, a precompressed copy's path, or bytes. */
function sendFile(reply: FastifyReply, file: string, size: number, body: string | Buffer = file) {
  const ext = path.extname(file).toLowerCase();
  const base = path.basename(file);
  reply.header('content-type', TYPES[ext] ?? 'application/octet-stream');
  reply.header('content-length', size);
  reply.header('x-content-type-options', 'nosniff');
  if (HASHED.test(base)) {
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  } else if (base === 'index.html' || base === 'ngsw.json' || base === 'ngsw-worker.js') {
    reply.header('cache-control', 'no-cache');
  } else {
    reply.header('cache-control', 'public, max-age=3600');
  }
  return reply.send(typeof body === 'string' ? createReadStream(body) : body);
}
