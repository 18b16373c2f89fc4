import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DbError, invalid } from '@vortamo/sdk/model/errors';
import { isPlainMap } from '@vortamo/sdk/model/value';
import type { TokenVerifier } from '../auth/caller.ts';
import { callerOf } from '../http/caller-of.ts';
import { sendError } from '../http/errors.ts';
import type { FileStore } from './file-store.ts';
import { MAX_UPLOAD_BYTES } from './storage-paths.ts';

const JSON_LIMIT = 64 * 1024;

/** Where a stored file's bytes are served; the SDK puts its server address in front. */
export function downloadPath(path: string, token: string): string {
  return `/v1/storage/o/${encodeURIComponent(path)}?token=${encodeURIComponent(token)}`;
}

function body(b: unknown): Record<string, unknown> {
  if (b === undefined || b === null) return {};
  if (!isPlainMap(b)) throw invalid('Request body must be a JSON object');
  return b;
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** DbErrors answer {error}; a file over the size limit answers 413. */
function answering(fn: Handler): Handler {
  return async (req, reply) => {
    try {
      return await fn(req, reply);
    } catch (e) {
      if (!(e instanceof DbError)) throw e;
      return sendError(reply, e.code, e.message, e.code === 'resource-exhausted' ? 413 : undefined);
    }
  };
}

/**
 * The storage API (`Authorization: Bearer <ID token>` except for downloads):
 * POST /v1/storage/uploads {path, size, customMetadata, contentType, contentDisposition} → {upload};
 * PUT /v1/storage/uploads/<id>?offset=<n> (application/octet-stream) → {received};
 * POST /v1/storage/uploads/<id>/finish → {metadata}; DELETE /v1/storage/uploads/<id> cancels;
 * POST /v1/storage/download-url {path} → {downloadPath}; POST /v1/storage/delete {path} → {deleted};
 * GET /v1/storage/o/<encoded path>?token=<token> → the bytes (delivered files as an attachment).
 */
export async function registerStorageRoutes(
  app: FastifyInstance,
  store: FileStore,
  verifier: TokenVerifier,
): Promise<void> {
  await app.register(async (scope) => {
    // Raw chunks as a Buffer, in this scope only (replacing any parser inherited from the root).
    if (scope.hasContentTypeParser('application/octet-stream'))
      scope.removeContentTypeParser('application/octet-stream');
    scope.addContentTypeParser(
      'application/octet-stream',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_req, buf, done) => done(null, buf),
    );

    scope.post(
      '/v1/storage/uploads',
      { bodyLimit: JSON_LIMIT },
      answering(async (req) => {
        const b = body(req.body);
        return store.beginUpload(await callerOf(req, verifier), {
          path: b.path,
          size: b.size,
          customMetadata: b.customMetadata,
          contentType: b.contentType,
          contentDisposition: b.contentDisposition,
        });
      }),
    );

    scope.put(
      '/v1/storage/uploads/:id',
      { bodyLimit: MAX_UPLOAD_BYTES },
      answering(async (req) => {
        const caller = await callerOf(req, verifier);
        if (!Buffer.isBuffer(req.body)) throw invalid('Send the bytes as application/octet-stream.');
        const { id } = req.params as { id: string };
        const raw = (req.query as { offset?: string }).offset;
        const offset = raw !== undefined && /^\d{1,10}$/.test(raw) ? Number(raw) : NaN;
        return store.appendChunk(caller, id, offset, req.body);
      }),
    );

    scope.post(
      '/v1/storage/uploads/:id/finish',
      { bodyLimit: JSON_LIMIT },
      answering(async (req) => {
        const { id } = req.params as { id: string };
        return { metadata: await store.finishUpload(await callerOf(req, verifier), id) };
      }),
    );

    scope.delete(
      '/v1/storage/uploads/:id',
      answering(async (req) => {
        const { id } = req.params as { id: string };
        await store.cancelUpload(await callerOf(req, verifier), id);
        return { ok: true };
      }),
    );

    scope.post(
      '/v1/storage/download-url',
      { bodyLimit: JSON_LIMIT },
      answering(async (req) => {
        const b = body(req.body);
        const { path, token } = await store.downloadToken(await callerOf(req, verifier), b.path);
        return { downloadPath: downloadPath(path, token) };
      }),
    );

    scope.post(
      '/v1/storage/delete',
      { bodyLimit: JSON_LIMIT },
      answering(async (req) => {
        const b = body(req.body);
        return store.deleteFile(await callerOf(req, verifier), b.path);
      }),
    );

    // A wildcard, not a `:path` parameter: the router cuts parameters at 100 characters, and real image
    // paths (uuid record ids) are longer.
    scope.get(
      '/v1/storage/o/*',
      answering(async (req, reply) => {
        const path = (req.params as { '*': string })['*'];
        const { token } = req.query as { token?: string };
        const file = await store.download(path, token);
        return reply
          .header('content-type', file.contentType)
          .header('content-length', file.bytes.length)
          .header('content-disposition', `${file.disposition}; filename="${file.name}"`)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox")
          .header('cache-control', 'private, max-age=86400')
          .send(file.bytes);
      }),
    );
  });
}
