import type { Server } from 'node:http';
import Fastify, { type FastifyInstance } from 'fastify';
import { dsnOrigin, type ServerConfig } from './config.ts';
import { addressKey, proxyMatcher, type Limits } from './limits.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { registerStatic } from './http/static.ts';
import { registerPrivacyPage } from './http/privacy-page.ts';
import { registerErrorHandler } from './http/errors.ts';
import { registerDbRoutes } from './http/db-routes.ts';
import { loadTokenService, type TokenService } from './auth/tokens.ts';
import { openEngine } from './db/open-engine.ts';
import { DocumentDatabase, type InternalDb } from './db/database.ts';
import { ListenerHub } from './realtime/hub.ts';
import { registerWebSocket } from './realtime/websocket.ts';
import { registerLongPoll } from './realtime/long-poll.ts';
import { registerAuth } from './auth/auth-module.ts';
import { AttemptLimiter } from './auth/rate-limit.ts';
import { customEndpointFunction } from './functions/custom-endpoint.ts';
import { registerFunctions } from './functions/functions-module.ts';
import { registerStorage } from './storage/storage-module.ts';
import { Sweeper, writeIdSweep } from './db/sweeps.ts';
import { authSweeps } from './auth/sweeps.ts';
import { historySweep } from './history/history-sweep.ts';
import { registerTelemetry } from './telemetry/telemetry-module.ts';
import { clientConfigAnswer, deviceConnectOrigins, registerClientConfig } from './http/client-config.ts';
import { registerDevices } from './devices/devices-module.ts';
import { registerApiRoutes } from './api/api-routes.ts';
import { registerSearch, type SearchModule } from './search/search-module.ts';

/** What server modules share: the trusted database handle and the token service. */
export interface ServerServices {
  db: DocumentDatabase;
  internalDb: InternalDb;
  tokens: TokenService;
  search: SearchModule;
  hub: ListenerHub;
}

export interface BuiltServer {
  app: FastifyInstance;
  services: ServerServices;
  close(): Promise<void>;
}

/** Builds the HTTP server: API routes first, then the built app with its single-page fallback. */
export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  const { limits } = config;
  const trusted = config.trustedProxies.length > 0 ? proxyMatcher(config.trustedProxies) : null;
  const app = Fastify({
    logger: false,
    // Behind trusted load balancers the client is the address they put in X-Forwarded-For, so the
    // per-address limits count clients, not the balancer.
    ...(trusted ? { trustProxy: (address: string) => trusted(address) } : {}),
    bodyLimit: 2 * 1024 * 1024,
    // A request must arrive whole within the request timeout (a body sent a byte at a time is cut);
    // a connection without traffic ends after the idle timeout. WebSockets leave both behind.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.requestTimeoutMs, 30_000),
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(limits.requestTimeoutMs / 4))),
    },
  });
  capConnections(app.server, limits, trusted);
  const closers: Array<() => Promise<void> | void> = [];
  /** Long-lived connections end before the HTTP server closes, or closing would wait for them. */
  const sessionClosers: Array<() => void> = [];
  registerErrorHandler(app);
  registerSecurityHeaders(app, { publicUrl: config.publicUrl });

  const tokens = await loadTokenService({ dataDir: config.dataDir, secretFile: config.secretFile });
  const engine = await openEngine({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  const db = new DocumentDatabase(engine, { documentQuotaBytes: limits.documentQuotaBytes });
  closers.push(() => db.close());
  const hub = new ListenerHub(engine, { reads: db.reads });
  closers.push(() => hub.close());

  app.get('/healthz', async () => ({ status: 'ok' }));
  registerDbRoutes(app, db, tokens);
  const auth = await registerAuth(app, config, db.internal, tokens);
  const clCustomEndpoint = customEndpointFunction({
    limiter: new AttemptLimiter(db.internal),
    rate: limits.endpointUser,
    policy: { ownHosts: clientConfigAnswer(config).ownHosts, allowHosts: config.outboundAllowHosts },
  });
  await registerFunctions(app, db.internal, tokens, {
    sessionCheck: (t) => auth.auth.isTokenCurrent(t),
    extra: { clCustomEndpoint },
  });
  await registerStorage(app, config.dataDir, db.internal, tokens, {
    openUploads: limits.openUploads,
    quotaBytes: limits.fileQuotaBytes,
    databaseUrl: config.databaseUrl,
    sharedDir: config.storageDir,
    watchStored: (fn) => db.onStored(fn),
  });
  const search = await registerSearch(app, {
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    indexName: config.searchIndex,
    db: db.internal,
    currentVersion: () => engine.currentVersion(),
  });
  closers.push(() => search.close());
  const services: ServerServices = { db, internalDb: db.internal, tokens, search, hub };
  const sweeper = new Sweeper([writeIdSweep(engine), ...authSweeps(db.internal), historySweep(db.internal)]);
  sweeper.start();
  closers.push(() => sweeper.stop());
  registerTelemetry(app, db.internal, tokens, { limits, client: config.telemetry });
  registerClientConfig(app, config, search.clientConfig());
  registerDevices(app, db.internal, { config, limits });
  registerApiRoutes(app, db, { limits });
  const ws = await registerWebSocket(app, { db, hub, verifier: tokens });
  sessionClosers.push(() => ws.close());
  const poll = registerLongPoll(app, { db, hub, verifier: tokens });
  sessionClosers.push(() => poll.close());

  registerPrivacyPage(app);
  const reportOrigin = dsnOrigin(config.telemetry.dsn);
  const connectOrigins = [...(reportOrigin ? [reportOrigin] : []), ...deviceConnectOrigins(config.deployment)];
  if (config.staticDir) registerStatic(app, config.staticDir, { connectOrigins });

  return {
    app,
    services,
    async close() {
      for (const c of sessionClosers) c();
      await app.close();
      for (const c of closers.reverse()) await c();
    },
  };
}

/**
 * At most `maxConnections` sockets in all and `maxConnectionsPerAddress` from one address; more are closed
 * at once. A trusted load balancer carries many clients, so its connections count only toward the total.
 */
function capConnections(
  server: Server,
  limits: Pick<Limits, 'maxConnections' | 'maxConnectionsPerAddress'>,
  trusted: ((ip: string) => boolean) | null,
): void {
  server.maxConnections = limits.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    if (trusted && socket.remoteAddress && trusted(socket.remoteAddress)) return;
    const address = addressKey(socket.remoteAddress);
    const n = (open.get(address) ?? 0) + 1;
    if (n > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
