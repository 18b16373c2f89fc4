import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** HTML attributes that hold script (onload="…" and the like). */
const HANDLER_RE = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
/** Inline <script> elements (those without src). */
const INLINE_SCRIPT_RE = /<script(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The CSP of the app page: scripts only from this origin plus the hashes of the inline scripts and
 * event handlers the built page holds (the stylesheet loader's onload); connections to this origin and the
 * configured `connectOrigins` (the error-reporting host); styles may be inline because
 * the UI components insert their own style elements at run time.
 */
export function appPageCsp(indexHtml: string, connectOrigins: string[] = []): string {
  const hashes = new Set<string>();
  let handlers = false;
  for (const m of indexHtml.matchAll(INLINE_SCRIPT_RE)) if (m[1].trim()) hashes.add(sha256(m[1]));
  for (const m of indexHtml.matchAll(HANDLER_RE)) {
    hashes.add(sha256(m[1] ?? m[2] ?? ''));
    handlers = true;
  }
  const script = ["'self'", ...(handlers ? ["'unsafe-hashes'"] : []), ...hashes].join(' ');
  return [
    "default-src 'self'",
    `script-src ${script}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self' data: blob:", ...connectOrigins].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Browsers that reached this site over https keep to https for a year. */
export const HSTS = 'max-age=31536000';

/**
 * Headers on every answer: no content sniffing, no framing by other sites, and referrers cut to the
 * origin for other sites. Answers that set their own (pages whose links carry codes) keep theirs.
 * Answers that arrived over TLS (or from a trusted load balancer saying so), and every answer when the
 * public address is https, also tell browsers to use https only.
 */
export function registerSecurityHeaders(app: FastifyInstance, opts: { publicUrl?: string | null } = {}): void {
  const httpsSite = /^https:/i.test(opts.publicUrl ?? '');
  // A callback hook: an async one costs a promise per answer.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (httpsSite || req.protocol === 'https') reply.header('strict-transport-security', HSTS);
    done(null, payload);
  });
}
