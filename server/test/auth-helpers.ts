import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { AuthService } from '../src/auth/auth-service.ts';
import { createOutboxMailer, listOutbox, type Mailer } from '../src/auth/mailer.ts';
import type { ProviderConfig } from '../src/auth/providers/provider-config.ts';
import { ProviderSignIn } from '../src/auth/providers/provider-sign-in.ts';
import { registerAuthRoutes } from '../src/auth/routes.ts';
import { createTokenService, type TokenService } from '../src/auth/tokens.ts';
import type { IdpName } from '../src/auth/accounts.ts';
import { DocumentDatabase, type InternalDb } from '../src/db/database.ts';
import type { Limits } from '../src/limits.ts';
import { SqliteEngine } from '../src/db/sqlite/sqlite-engine.ts';
import { PostgresEngine } from '../src/db/postgres/postgres-engine.ts';
import { registerErrorHandler } from '../src/http/errors.ts';

export const PUBLIC_URL = 'http://vortamo.test';

export interface AuthFixture {
  app: FastifyInstance;
  auth: AuthService;
  db: InternalDb;
  tokens: TokenService;
  clock: { t: number };
  /** Links of the outbox mails, newest last. */
  outboxLinks(): Promise<string[]>;
  /** Links of the outbox mails to one address, newest last. */
  linksTo(email: string): Promise<string[]>;
  post(url: string, payload: unknown, idToken?: string): Promise<{ status: number; body: any }>;
  signUp(email?: string, password?: string): Promise<{ idToken: string; refreshToken: string; user: any }>;
  /** Sweeps abandoned provider sign-ins and nonces now; how many went. */
  providersSweep(): Promise<number>;
  cleanup(): Promise<void>;
}

export async function authFixture(
  opts: {
    mailer?: (db: InternalDb, now: () => number) => Mailer;
    providers?: Map<IdpName, ProviderConfig>;
    publicUrl?: string;
    postgresUrl?: string;
    limits?: Partial<Limits>;
  } = {},
): Promise<AuthFixture> {
  const dir = await mkdtemp(path.join(tmpdir(), 'vt-auth-'));
  const database = new DocumentDatabase(
    opts.postgresUrl ? await PostgresEngine.open(opts.postgresUrl) : SqliteEngine.open(dir),
  );
  const db = database.internal;
  const tokens = await createTokenService();
  const clock = { t: Date.now() };
  const now = () => clock.t;
  const publicUrl = opts.publicUrl ?? PUBLIC_URL;
  const mailer = opts.mailer ? opts.mailer(db, now) : createOutboxMailer(db, now);
  // A shared PostgreSQL database keeps counters between runs: per-address limits are tested on SQLite.
  const open = { max: Number.MAX_SAFE_INTEGER, windowMs: 1 };
  const limits = { ...(opts.postgresUrl ? { signInAddress: open, signUpAddress: open } : {}), ...opts.limits };
  const auth = new AuthService({ db, tokens, mailer, publicUrl, now, limits });
  const app = Fastify();
  registerErrorHandler(app);
  const providers = new ProviderSignIn(auth, db, opts.providers ?? new Map(), publicUrl, now);
  await registerAuthRoutes(app, { auth, providers });
  const post = async (url: string, payload: unknown, idToken?: string) => {
    const res = await app.inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    });
    // Mails sent after answering have gone out by the time the caller looks.
    await auth.settled();
    return { status: res.statusCode, body: res.json() };
  };
  let n = 0;
  return {
    app,
    auth,
    db,
    tokens,
    clock,
    post,
    async outboxLinks() {
      return (await listOutbox(db)).map((m) => /https?:\/\/\S+/.exec(m.text)![0]);
    },
    async linksTo(email: string) {
      return (await listOutbox(db, 1000)).filter((m) => m.to === email).map((m) => /https?:\/\/\S+/.exec(m.text)![0]);
    },
    async signUp(email = `brewer${++n}@example.com`, password = 'hop-secret') {
      const r = await post('/v1/auth/signUp', { email, password });
      if (r.status !== 200) throw new Error(JSON.stringify(r.body));
      return r.body;
    },
    providersSweep: () => providers.sweep(),
    async cleanup() {
      await app.close();
      await database.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The path and query of a mailed link, to replay it against the in-process server. */
export function localPath(link: string): string {
  const u = new URL(link);
  return u.pathname + u.search;
}
