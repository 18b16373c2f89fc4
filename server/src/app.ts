import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import { registerStatic } from './http/static.ts';

export interface BuiltServer {
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds the HTTP server: API routes first, then the built app with its single-page fallback. */
export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const closers: Array<() => Promise<void> | void> = [];

  app.get('/healthz', async () => ({ status: 'ok' }));

  if (config.staticDir) registerStatic(app, config.staticDir);

  return {
    app,
    async close() {
      await app.close();
      for (const c of closers.reverse()) await c();
    },
  };
}
