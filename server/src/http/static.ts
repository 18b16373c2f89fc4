import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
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

/** Build outputs with a content hash in their name (main-AB12CD34.js) may be cached for a year. */
const HASHED = /[.-][A-Z0-9]{8,}\.(js|css|mjs)$/;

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
      csp = { mtimeMs: s.mtimeMs, size: s.size, value: readFile(file, 'utf8').then((html) => appPageCsp(html, opts.connectOrigins)) };
    }
    return csp.value;
  };
  const send = async (reply: FastifyReply, file: string, s: { size: number; mtimeMs: number }) => {
    if (path.basename(file) === 'index.html') reply.header('content-security-policy', await cspFor(file, s));
    return sendFile(reply, file, s.size);
  };

  app.get('/*', async (req, reply) => {
    const urlPath = decodeURIComponentSafe(req.url.split('?')[0]);
    if (urlPath === null || urlPath.includes('\0')) return reply.code(400).send({ error: { code: 'invalid-argument', message: 'Bad path' } });
    if (API_PREFIXES.some((p) => urlPath.startsWith(p)) || hasDotSegment(urlPath)) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    const target = path.resolve(rootResolved, '.' + path.posix.normalize('/' + urlPath));
    if (target !== rootResolved && !target.startsWith(rootResolved + path.sep)) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    const file = await fileOrNull(target);
    if (file) return send(reply, target, file);
    // A missing file with an extension is a real 404; anything else is a route of the single-page app.
    if (path.extname(urlPath) && !urlPath.endsWith('.html')) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
    }
    const index = path.join(rootResolved, 'index.html');
    const indexStat = await fileOrNull(index);
    if (!indexStat) return reply.code(503).send({ error: { code: 'unavailable', message: 'The app is not built' } });
    return send(reply, index, indexStat);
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

function sendFile(reply: FastifyReply, file: string, size: number) {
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
  return reply.send(createReadStream(file));
}
